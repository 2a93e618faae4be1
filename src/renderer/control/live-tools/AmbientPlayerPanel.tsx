// The background music player of the "Music" section: one hidden audio element on the control
// computer's own output, faded at every start, pause, stop and track change, and as loud as
// the program master allows.

import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { ControlTarget } from '../../../shared/prefs';
import { uid } from '../../model/ids';
import { mediaBridge } from '../../media/mediaBridge';
import { resolveMediaSrc } from '../../media/mediaSrc';
import { useResolvedAudioMixer } from '../../media/useResolvedAudioMixer';
import { useStore } from '../../store/appStore';
import type { AmbientLoopMode, AmbientTrack } from '../../store/types';
import { ControlBindingBadges } from './ControlBindingBadges';
import { ambientOutputVolume, createMusicTransport, type MusicTransport } from './musicFades';
import { formatAudioTime, MUSIC_TRANSPORT_EVENT, trackIndex, type MusicTransportAction, type MusicTransportDetail } from './liveToolConstants';
import { useControlMapping, type ControlMapping } from './controlMapping';

/** How often the shown time follows the player's progress reports. */
const TIME_REFRESH_MS = 900;

/**
 * The two modes advance in different ways: 'one' sets the element's own loop flag, so the browser
 * repeats the track and sends no ended event, while 'playlist' leaves the flag off and relies on
 * onEnded to load the next track.
 */
const LOOP_BUTTONS: readonly { mode: AmbientLoopMode; label: string; tip: string }[] = [
  { mode: 'playlist', label: 'List', tip: 'Play playlist in order, then repeat' },
  { mode: 'one', label: 'One', tip: 'Loop the current track' },
];

/**
 * Removing src does not by itself make the element drop its media; the load() after it resets the
 * element. The missing src attribute also matters later: the transport's play hook takes it as the
 * sign that a track must be loaded first.
 */
function emptyPlayer(audio: HTMLAudioElement): void {
  audio.pause();
  audio.removeAttribute('src');
  audio.load();
}

/**
 * The action arrives in the detail of a window event, which TypeScript cannot check at run time,
 * so anything but these three words is dropped.
 */
const isTransportAction = (value: unknown): value is MusicTransportAction => value === 'play' || value === 'pause' || value === 'stop';

interface TransportButtonProps {
  target: ControlTarget;
  label: string;
  tip: string;
  active: boolean;
  disabled: boolean;
  mapping: ControlMapping;
  onRun: () => void;
}

/**
 * A disabled button receives no clicks, so in map mode the button stays enabled even when its
 * action is not possible at the moment. Pause can therefore be given a binding while nothing
 * plays. The click goes to the mapping with onRun passed along, and does not call onRun directly.
 */
function TransportButton({ target, label, tip, active, disabled, mapping, onRun }: TransportButtonProps) {
  const base = active ? 'ambient-btn is-active' : 'ambient-btn';
  return (
    <button
      type="button"
      className={mapping.mappableClassName(target, base)}
      title={mapping.mapTitle(target, tip)}
      aria-pressed={active}
      disabled={mapping.mapMode ? false : disabled}
      onClick={(event) => mapping.onMappableClick(event, target, onRun)}
      onContextMenu={(event) => mapping.onMappableContextMenu(event, target)}
    >
      {label}
      <ControlBindingBadges prefs={mapping.prefs} target={target} classPrefix="music-binding-badge" />
    </button>
  );
}

/**
 * State lives in two places. The store holds the playlist, the selection and the loop mode, and a
 * change there renders the panel by itself. The transport holds playing, paused, stopped and
 * fading outside React, so code here that changes it must call redraw, or the buttons keep showing
 * the old state.
 */
export function AmbientPlayerPanel() {
  // The selector builds a new object at each call; the shallow comparison keeps unrelated store
  // changes from rendering the panel again.
  const { playlist, selectedId, loopMode } = useStore(
    useShallow((s) => ({ playlist: s.ambientPlaylist, selectedId: s.ambientSelectedId, loopMode: s.ambientLoopMode })),
  );
  const mixer = useResolvedAudioMixer();
  const mapping = useControlMapping();
  const audioRef = useRef<HTMLAudioElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [time, setTime] = useState({ current: 0, duration: 0 });
  const lastTimeAt = useRef(0);

  // What the element callbacks read: always the latest render's values.
  const latest = useRef({ playlist, loopMode, mixer, index: 0 });
  const currentIndex = trackIndex(playlist, selectedId);
  // Written during render because the transport's hooks are made once, in the first render, and
  // would otherwise keep that render's playlist and mixer. loadTrack and chooseTrack also set
  // index themselves, so that code running before the next render already sees the new track.
  latest.current = { playlist, loopMode, mixer, index: currentIndex };
  // The fade level alone, before the mixer is applied. It starts at 0, so the element's volume is
  // first worked out from a gain of zero until the transport sets another.
  const gainRef = useRef(0);

  const applyVolume = useCallback(() => {
    const audio = audioRef.current;
    if (audio) audio.volume = ambientOutputVolume(gainRef.current, latest.current.mixer);
  }, []);

  /** Puts the track at an index into the player, wrapped into the list, and selects it. */
  const loadTrack = useCallback((index: number) => {
    const audio = audioRef.current;
    const list = latest.current.playlist;
    if (!audio || list.length === 0) return;
    // The remainder of a negative number is negative in JavaScript, hence the second step: with 3
    // tracks, index -1 gives -1, then 2, then 2, the last track; index 3 gives 0, the first.
    const at = ((index % list.length) + list.length) % list.length;
    const track = list[at];
    if (!track) return;
    latest.current.index = at;
    useStore.getState().selectAmbientTrack(track.id);
    // From here the element is stopped and pointed at the new address, but not started: playing is
    // left to the transport's play hook. The loop flag is set again from the latest mode.
    audio.pause();
    audio.src = resolveMediaSrc(track.url);
    audio.loop = latest.current.loopMode === 'one';
    audio.currentTime = 0;
    setTime({ current: 0, duration: 0 });
  }, []);

  const transportRef = useRef<MusicTransport | null>(null);
  // A start asked by Play counts as refused when the element will not play; autoplay of a
  // following track is left alone.
  const startingRef = useRef(false);
  // Made once and kept for the component's life. Its hooks reach everything through refs and
  // callbacks that do not change, so they do not go stale although they belong to the first
  // render.
  if (!transportRef.current) {
    transportRef.current = createMusicTransport({
      play() {
        const audio = audioRef.current;
        if (!audio) return;
        // There is no src before the first start and after unload or emptyPlayer. A paused element
        // still has its src, so Play then goes on from where it was.
        if (!audio.getAttribute('src')) loadTrack(latest.current.index);
        // Copied now because a refusal arrives later, as a rejected promise, when request has
        // already set the flag back to false.
        const fromRequest = startingRef.current;
        const started = audio.play();
        started?.catch(() => {
          if (!fromRequest) return;
          transportRef.current?.halt();
          redraw();
        });
      },
      pause: () => audioRef.current?.pause(),
      unload() {
        const audio = audioRef.current;
        if (audio) emptyPlayer(audio);
        setTime({ current: 0, duration: 0 });
      },
      setGain(gain) {
        // Kept so that a change of the master can recompute the volume in the middle of a fade
        // without asking the transport.
        gainRef.current = gain;
        applyVolume();
        // A fade's end settles the transport right after its last step; draw it then.
        queueMicrotask(redraw);
      },
      playlistEmpty: () => latest.current.playlist.length === 0,
    });
  }
  const transport = transportRef.current;

  const request = useCallback(
    (action: MusicTransportAction) => {
      // The flag is up just while the request runs, so a play call made inside it counts as asked
      // for by the operator, and one made at another time does not.
      startingRef.current = action === 'play';
      const taken = transport.request(action);
      startingRef.current = false;
      if (taken) redraw();
    },
    [transport],
  );

  // The view going away stops the music at once, without a fade.
  useEffect(() => {
    // The element is taken here and not in the cleanup, because React has already cleared the ref
    // by the time the cleanup runs on unmount.
    const audio = audioRef.current;
    return () => {
      transport.dispose();
      if (audio) emptyPlayer(audio);
    };
  }, [transport]);

  useEffect(() => {
    const onTransport = (event: Event) => {
      // Events take the same path as the buttons but are not held back by a button's disabled
      // state; whether the action is accepted is up to the transport's answer in request.
      const action = (event as CustomEvent<MusicTransportDetail | undefined>).detail?.action;
      if (isTransportAction(action)) request(action);
    };
    window.addEventListener(MUSIC_TRANSPORT_EVENT, onTransport);
    return () => window.removeEventListener(MUSIC_TRANSPORT_EVENT, onTransport);
  }, [request]);

  // Depends on the two master fields and not on the mixer object, so a change to one channel's
  // level does not run it. The render has already put the new mixer into latest.
  useEffect(applyVolume, [mixer.masterVolume, mixer.masterMuted, applyVolume]);

  const currentUrl = playlist[currentIndex]?.url;
  useEffect(() => {
    if (audioRef.current) audioRef.current.loop = loopMode === 'one';
  }, [loopMode, currentUrl]);

  // An emptied playlist stops what still sounds.
  useEffect(() => {
    if (playlist.length === 0 && transport.state !== 'stopped' && !transport.fading) request('stop');
  }, [playlist.length, transport, request]);

  const onEnded = () => {
    // An end that comes while the transport is not playing must not start another track.
    if (latest.current.loopMode === 'one' || transport.state !== 'playing') return;
    // After the last of 3 tracks, (2 + 1) % 3 gives 0 and the list starts over; a single track
    // follows itself. The lower bound of 1 avoids a remainder by zero when the list has been
    // emptied, and loadTrack then returns without doing anything.
    const next = (latest.current.index + 1) % Math.max(1, latest.current.playlist.length);
    // The change at a track's end leaves the controls free.
    transport.changeTrack(() => loadTrack(next), false);
    redraw();
  };

  // An unknown id and a click during a fade are ignored. While playing, the selection in the store
  // changes inside loadTrack, when the transport calls it; when stopped, the click selects the
  // track and nothing sounds until Play.
  const chooseTrack = (id: string) => {
    const at = playlist.findIndex((t) => t.id === id);
    if (at < 0 || transport.fading) return;
    if (transport.state === 'playing') {
      latest.current.index = at;
      transport.changeTrack(() => loadTrack(at));
      redraw();
      return;
    }
    // Set ahead of the render, because the play hook loads whatever index stands here.
    latest.current.index = at;
    useStore.getState().selectAmbientTrack(id);
    if (transport.state === 'paused') {
      // The paused audio belongs to the old track: Play starts the chosen one from its beginning.
      const audio = audioRef.current;
      if (audio) emptyPlayer(audio);
      transport.halt();
      setTime({ current: 0, duration: 0 });
      redraw();
    }
  };

  const chooseLoopMode = (mode: AmbientLoopMode) => {
    useStore.getState().setAmbientLoopMode(mode);
    if (audioRef.current) audioRef.current.loop = mode === 'one';
  };

  const addTracks = async () => {
    // A missing bridge, a missing picker and an empty answer all end as an empty list, which adds
    // nothing.
    const picked = (await mediaBridge()?.pickAudioFiles?.()) ?? [];
    if (!Array.isArray(picked) || picked.length === 0) return;
    // Each picked file gets its own id, so the same file added twice makes two entries that can be
    // chosen and removed separately.
    const tracks: AmbientTrack[] = picked.map((file) => ({ id: uid(), url: file.url, name: file.name }));
    useStore.getState().addAmbientTracks(tracks);
  };

  const onTimeUpdate = () => {
    const audio = audioRef.current;
    const now = Date.now();
    // The first report passes because the last time starts at 0. After one accepted at 1000 ms,
    // those at 1250, 1500 and 1750 are dropped and the one at 2000 is shown.
    if (!audio || now - lastTimeAt.current < TIME_REFRESH_MS) return;
    lastTimeAt.current = now;
    // The duration is NaN until the metadata is known and can be infinite for a stream; in both
    // cases the last known value stays.
    setTime((prev) => ({ current: audio.currentTime, duration: Number.isFinite(audio.duration) ? audio.duration : prev.duration }));
  };
  // Shows the length as soon as it is known, without waiting for the next accepted progress
  // report.
  const onMetadata = () => {
    const audio = audioRef.current;
    if (audio && Number.isFinite(audio.duration)) setTime((prev) => ({ ...prev, duration: audio.duration }));
  };

  const state = transport.state;
  const fading = transport.fading;
  const empty = playlist.length === 0;
  const current = playlist[currentIndex] ?? null;
  const timeText = formatAudioTime(time.current) + (time.duration > 0 ? ` / ${formatAudioTime(time.duration)}` : '');

  return (
    <div className="ambient-player">
      <audio ref={audioRef} preload="auto" hidden onEnded={onEnded} onTimeUpdate={onTimeUpdate} onLoadedMetadata={onMetadata} data-ambient-player="" />
      <div className="ambient-now">
        <span className="ambient-now-name" title={current?.name ?? 'No track selected'}>
          {current?.name ?? 'No track selected'}
        </span>
        <span className="ambient-now-time">{timeText}</span>
      </div>
      <div className="ambient-transport" role="group" aria-label="Playback">
        <TransportButton
          target="music-play"
          label="Play"
          tip="Fade in and play"
          active={state === 'playing'}
          disabled={empty || state === 'playing' || fading}
          mapping={mapping}
          onRun={() => request('play')}
        />
        <TransportButton
          target="music-pause"
          label="Pause"
          tip="Fade out and pause"
          active={state === 'paused'}
          disabled={state !== 'playing' || fading}
          mapping={mapping}
          onRun={() => request('pause')}
        />
        <TransportButton
          target="music-stop"
          label="Stop"
          tip="Fade out and stop"
          active={false}
          disabled={state === 'stopped' || fading}
          mapping={mapping}
          onRun={() => request('stop')}
        />
      </div>
      <div className="ambient-toolbar">
        <button type="button" className="ambient-btn" title="Add audio files" onClick={() => void addTracks()}>
          + Add Track
        </button>
        <span className="ambient-loop-label">Loop</span>
        <div className="ambient-loop" role="group" aria-label="Loop List One">
          {LOOP_BUTTONS.map((b) => (
            <button
              key={b.mode}
              type="button"
              className={loopMode === b.mode ? 'ambient-btn is-active' : 'ambient-btn'}
              aria-pressed={loopMode === b.mode}
              title={b.tip}
              onClick={() => chooseLoopMode(b.mode)}
            >
              {b.label}
            </button>
          ))}
        </div>
      </div>
      {empty ? (
        <p className="ambient-empty">No tracks added.</p>
      ) : (
        <ul className="ambient-list">
          {playlist.map((track, i) => {
            // Compared by index and not by the stored id, so the marked row is the same track that
            // is named above the buttons and that Play loads.
            const selected = i === currentIndex;
            const cls = ['ambient-track', selected ? 'is-selected' : '', selected && state === 'playing' ? 'is-playing' : ''].filter(Boolean).join(' ');
            return (
              <li key={track.id} className={cls}>
                <button type="button" className="ambient-track-name" title={track.name} aria-current={selected || undefined} onClick={() => chooseTrack(track.id)}>
                  {track.name}
                </button>
                <button type="button" className="ambient-track-remove" aria-label={`Remove ${track.name}`} onClick={() => useStore.getState().removeAmbientTrack(track.id)}>
                  ×
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
