// The Audio section: the master level of all program audio and one row per media channel of
// the cue in the monitor; a cue whose only sound is one YouTube layer gets a single Volume row.

import type { Slide } from '../../model/content';
import { useStore } from '../../store/appStore';
import { ControlBindingBadges } from './ControlBindingBadges';
import { PreviewSliderRow } from '../ui/PreviewSliderRow';
import { useControlMapping } from './controlMapping';
import {
  MASTER_ROW_TITLE,
  MONITORING_HINT,
  mixerLayout,
  NO_MEDIA_AUDIO_TEXT,
  PROJECTOR_AUDIO_HINT,
  singleVolumeMute,
  singleVolumeSet,
  singleVolumeView,
  YOUTUBE_ROW_TITLE,
  type SingleVolumeChange,
} from './mixerRows';

/**
 * Applies one change in up to two store writes: the master patch first, when the change carries
 * one, then the channel patch. It reads the store at call time, so event handlers can use it
 * without a hook.
 */
function apply(channelId: string, change: SingleVolumeChange): void {
  const s = useStore.getState();
  if (change.master) s.setAudioMixer(change.master);
  s.setAudioChannel(channelId, change.channel);
}

/** One channel's level that always leaves the master at full: what the row shows is what is heard. */
export function SingleVolumeRow({ channelId, channelLabel, label = 'Volume', labelTitle }: { channelId: string; channelLabel: string; label?: string; labelTitle?: string }) {
  const mixer = useStore((s) => s.audioMixer);
  // Label state comes from the whole mixer, so the row also follows changes to the master. The two
  // handlers below read the mixer again when they fire, so their change is worked out from the
  // current levels and not from those of the last render.
  const { value, muted } = singleVolumeView(mixer, channelId);
  return (
    <PreviewSliderRow
      label={label}
      labelTitle={labelTitle}
      value={value}
      muted={muted}
      showMute
      className="preview-slider-row--single"
      onToggleMute={() => apply(channelId, singleVolumeMute(useStore.getState().audioMixer, channelId, channelLabel))}
      onVolume={(volume) => apply(channelId, singleVolumeSet(useStore.getState().audioMixer, channelLabel, volume))}
    />
  );
}

/**
 * Selects the two master fields one by one, so a change to a channel alone does not re-render this
 * row through them. The row is also a control mapping target: a click on its label counts only in
 * map mode, while the context menu is passed on in either mode.
 */
function MasterRow() {
  const masterVolume = useStore((s) => s.audioMixer.masterVolume);
  const masterMuted = useStore((s) => s.audioMixer.masterMuted);
  const mapping = useControlMapping();
  // Class name, title, badges and both label handlers share this id and must agree on it, or the
  // row would show the bindings of one target and change another.
  const target = 'master-volume';
  return (
    <PreviewSliderRow
      label="Master"
      value={masterVolume}
      muted={masterMuted}
      showMute
      className={mapping.mappableClassName(target, 'preview-slider-row--master', 'preview-slider-row')}
      labelTitle={mapping.mapTitle(target, MASTER_ROW_TITLE)}
      labelBadges={<ControlBindingBadges prefs={mapping.prefs} target={target} classPrefix="preview-slider-binding-badge" />}
      onLabelClick={mapping.mapMode ? (event) => mapping.onMappableClick(event, target) : undefined}
      onLabelContextMenu={(event) => mapping.onMappableContextMenu(event, target)}
      onToggleMute={() => useStore.getState().setAudioMixer({ masterMuted: !useStore.getState().audioMixer.masterMuted })}
      onVolume={(volume) => useStore.getState().setAudioMixer({ masterVolume: volume })}
    />
  );
}

export function AudioMixerPanel({ slide, compact = false, youtubeActive }: { slide: Slide | null; compact?: boolean; youtubeActive?: boolean }) {
  const mixer = useStore((s) => s.audioMixer);
  const outputOpen = useStore((s) => s.outputOpen);
  // A non-null single replaces the master row as well as the channel rows. Otherwise the master
  // row stays even when there are no rows, with the empty text below it.
  const { single, rows } = mixerLayout(slide, mixer, youtubeActive);
  return (
    <div className={compact ? 'audio-mixer audio-mixer--compact' : 'audio-mixer'}>
      <p className="audio-mixer-hint">{outputOpen ? PROJECTOR_AUDIO_HINT : MONITORING_HINT}</p>
      {single ? (
        <SingleVolumeRow channelId={single.id} channelLabel={single.label} labelTitle={YOUTUBE_ROW_TITLE} />
      ) : (
        <>
          <MasterRow />
          {rows.length === 0 ? <p className="audio-mixer-empty">{NO_MEDIA_AUDIO_TEXT}</p> : null}
          {rows.map((row) => (
            <PreviewSliderRow
              key={row.id}
              label={row.label}
              value={row.channel.volume}
              muted={row.channel.muted}
              showMute
              onToggleMute={() => useStore.getState().setAudioChannel(row.id, { muted: !row.channel.muted })}
              onVolume={(volume) => useStore.getState().setAudioChannel(row.id, { volume })}
            />
          ))}
        </>
      )}
    </div>
  );
}
