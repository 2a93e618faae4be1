// Edit mode of a media item: its name, the screen tabs with their tools, and the element editor
// of the active screen. Every change goes straight to the store; the previews follow the
// screen being edited.

import { ChevronLeft, ChevronRight, Plus, Trash2 } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { DEFAULT_THEME } from '../../../shared/theme';
import type { ContentItem, Slide } from '../../model/content';
import { isSlideLive } from '../../model/controlPreview';
import { holdMatchesLive } from '../../model/liveContent';
import { effectiveTheme, stageTheme } from '../../model/theme';
import { useStore } from '../../store/appStore';
import { undoBurstKey } from '../../store/history';
import { addScreenPatch, isPlaceholderScreenList, moveScreen, renameScreenPatch, shownScreenName } from './mediaScreens';
import { MiscNewScreenWizard } from './MiscNewScreenWizard';
import { SlideElementsEditor } from './SlideElementsEditor';
import './mediaScreens.css';

export interface SongEditorProps {
  song: ContentItem;
  collection: 'misc';
}

/**
 * Reads the store at the moment of the call, outside React's drawing cycle, so handlers and
 * effects get the newest item even when `song` is one draw behind. The result is undefined once
 * the item has been removed.
 */
const storedItem = (id: string): ContentItem | undefined => useStore.getState().misc.find((item) => item.id === id);

export function SongEditor({ song }: SongEditorProps) {
  const theme = useStore((s) => s.theme);
  const live = useStore((s) => s.live);
  const hold = useStore((s) => s.programContentHold);
  const outputOpen = useStore((s) => s.outputOpen);
  // The active screen is held by id and not by index, so moving or deleting other screens does not
  // change which one is being edited. An item without screens gives an empty id.
  const [activeId, setActiveId] = useState(() => song.slides[0]?.id ?? '');
  const [wizardOpen, setWizardOpen] = useState(false);
  // While the field has focus it shows `nameText`; otherwise it shows the name derived from the
  // store. This keeps the typed text in place even when the stored label or the fallback name
  // would read differently.
  const [nameFocused, setNameFocused] = useState(false);
  const [nameText, setNameText] = useState('');

  const found = song.slides.findIndex((slide) => slide.id === activeId);
  // An id that is not in the list draws the first screen at once, before the effect below has
  // corrected `activeId`. `active` is undefined only when the item has no screens.
  const screenIndex = found < 0 ? 0 : found;
  const active: Slide | undefined = song.slides[screenIndex];
  const several = song.slides.length > 1;
  const shownName = shownScreenName(song, active);

  // A screen removed here or elsewhere: the first one takes over.
  const firstId = song.slides[0]?.id ?? '';
  // The second condition ends the correction once the ids agree. It matters for an item without
  // screens, where `found` stays -1 and both ids are the empty string.
  useEffect(() => {
    if (found < 0 && activeId !== firstId) setActiveId(firstId);
  }, [found, activeId, firstId]);

  // Only another screen or item resets the field; edits of this one keep what was typed.
  const shownRef = useRef(shownName);
  // Refreshed on each draw so that the effect below can read the current name without listing it
  // as a dependency. As a dependency, it would reset the field with each letter typed.
  shownRef.current = shownName;
  useEffect(() => {
    setNameFocused(false);
    setNameText(shownRef.current);
  }, [activeId, song.id]);

  // Runs when the screen or item changes, not on each edit, so typing or dragging does not resume
  // the slide's videos again and again. The index is looked up in the store at that moment. An id
  // that is not found there ends the effect early, and the effect above then picks a valid id,
  // which runs this one again.
  useEffect(() => {
    const item = storedItem(song.id);
    const at = item?.slides.findIndex((slide) => slide.id === activeId) ?? -1;
    if (!item || at < 0) return;
    const s = useStore.getState();
    s.setStudioPreview({ collection: 'misc', songId: song.id, slideIndex: at });
    s.resumeSlideVideos(item.slides[at]);
  }, [activeId, song.id]);

  // True when the hold matches what is live and belongs to this very item. The editor then no
  // longer counts its screen as the live cue, so neither pill is shown.
  const editHold = holdMatchesLive(hold, live) && hold?.collection === 'misc' && hold.songId === song.id;
  const liveCue = !editHold && isSlideLive(live, 'misc', song.id, screenIndex);
  const onAir = outputOpen && liveCue;

  // Writes without recording any undo step. Callers that want one must record it before they call
  // this.
  const patch = (changes: Partial<ContentItem>) => useStore.getState().patchContent('misc', song.id, changes);
  // Each button is an undo step of its own; typing and dragging are one step per burst.
  const step = (changes: Partial<ContentItem>) => {
    // The snapshot has to come before the patch, since it must hold the state to go back to. Taken
    // afterwards, an undo would restore the change itself.
    useStore.getState().recordUndoSnapshot();
    patch(changes);
  };

  // Quick successive changes (a drag) build on the store's copy, not on this drawing.
  const updateScreen = (screenId: string, changes: Partial<Slide>) => {
    // Two drag moves can arrive before the next draw. Mapping over `song.slides` would then
    // rebuild the list from the older copy and lose the first move. If the item is gone, the
    // change is dropped.
    const item = storedItem(song.id);
    if (!item) return;
    useStore.getState().recordUndoBurst(undoBurstKey(`media-screen:${song.id}:${screenId}`, changes));
    patch({ slides: item.slides.map((slide) => (slide.id === screenId ? { ...slide, ...changes } : slide)) });
  };

  const rename = (value: string) => {
    // The old name is the text the field showed before this keystroke, so with focus it is the
    // last typed value. It is handed on together with the new value because the library title
    // follows a screen's name only when the two matched.
    const before = nameFocused ? nameText : shownName;
    setNameText(value);
    // The typed text is stored first, so the field shows it even when the rename produces no
    // patch.
    if (!active) return;
    const changes = renameScreenPatch(storedItem(song.id) ?? song, active.id, before, value);
    if (!changes) return;
    // The key is the same for each keystroke on one screen, so typing B2 and then B22 is undone in
    // one step. Focus and blur end the burst.
    useStore.getState().recordUndoBurst(`media-name:${song.id}:${active.id}`);
    patch(changes);
  };

  const addFromWizard = (screen: Slide) => {
    // The id to activate comes from the patch and not from `screen`, because a lone empty
    // placeholder keeps its own id when the wizard's content replaces it.
    const { patch: changes, activeId: next } = addScreenPatch(storedItem(song.id) ?? song, screen);
    step(changes);
    setActiveId(next);
    setWizardOpen(false);
  };

  const remove = () => {
    // The last remaining screen cannot be deleted, so an item that has screens keeps at least one.
    if (!active || !several) return;
    const slides = song.slides.filter((slide) => slide.id !== active.id);
    step({ slides });
    // The first remaining screen becomes active, not the neighbour: deleting c from a, b, c
    // selects a.
    setActiveId(slides[0]?.id ?? '');
  };

  // Theme values missing from the store are filled from `DEFAULT_THEME` before the item's own
  // theme is applied, and the active screen comes last. The memo keeps the same object while none
  // of these change.
  const bgTheme = useMemo(() => stageTheme(effectiveTheme({ ...DEFAULT_THEME, ...theme }, { theme: song.theme }), active), [theme, song.theme, active]);

  return (
    <div className="cv-media-editor">
      <div className="cv-media-name-row">
        {active ? (
          <input
            className="cv-media-name"
            type="text"
            spellCheck={false}
            value={nameFocused ? nameText : shownName}
            placeholder={several ? 'Name this screen…' : 'Name this media…'}
            aria-label={several ? 'Screen name' : 'Media name'}
            title={several ? 'Name of this screen (tab and live card). Library name stays unless it matched this screen.' : 'Name in the library list and live card'}
            onFocus={() => {
              // Ends any burst still open, so coming back to the field starts a new undo step. The
              // field is then seeded with the visible name, so switching to the typed text does
              // not change what the user sees.
              useStore.getState().endUndoBurst();
              setNameFocused(true);
              setNameText(shownName);
            }}
            onBlur={() => {
              useStore.getState().endUndoBurst();
              setNameFocused(false);
            }}
            onChange={(e) => rename(e.target.value)}
          />
        ) : null}
        {onAir ? <span className="cv-media-pill is-on-air">On air</span> : liveCue ? <span className="cv-media-pill is-cue">Live cue</span> : null}
      </div>
      <div className="cv-media-screens">
        <span className="cv-media-screens-caption">Screens</span>
        <div className="cv-media-tabs" role="tablist" aria-label="Screens in this media">
          {song.slides.map((slide, i) => (
            <button
              key={slide.id}
              type="button"
              role="tab"
              className="cv-media-tab"
              aria-selected={i === screenIndex}
              onClick={() => setActiveId(slide.id)}
            >
              {`${i + 1} · ${slide.label?.trim() || `Screen ${i + 1}`}`}
            </button>
          ))}
        </div>
        <div className="cv-media-tools">
          {several ? (
            <>
              <button type="button" className="cv-media-tool" title="Move screen earlier" aria-label="Move screen earlier" disabled={screenIndex === 0} onClick={() => step({ slides: moveScreen(song.slides, screenIndex, -1) })}>
                <ChevronLeft size={14} aria-hidden />
              </button>
              <button
                type="button"
                className="cv-media-tool"
                title="Move screen later"
                aria-label="Move screen later"
                disabled={screenIndex === song.slides.length - 1}
                onClick={() => step({ slides: moveScreen(song.slides, screenIndex, 1) })}
              >
                <ChevronRight size={14} aria-hidden />
              </button>
            </>
          ) : null}
          <button type="button" className="cv-media-tool" title="Add another screen" aria-label="Add another screen" onClick={() => setWizardOpen(true)}>
            <Plus size={14} aria-hidden />
            Add
          </button>
          {several ? (
            <button type="button" className="cv-media-tool" title="Delete this screen" aria-label="Delete this screen" onClick={remove}>
              <Trash2 size={14} aria-hidden />
            </button>
          ) : null}
        </div>
      </div>
      {active ? (
        <SlideElementsEditor
          key={active.id}
          slide={active}
          elements={active.elements ?? []}
          bgTheme={bgTheme}
          onChange={(elements) => updateScreen(active.id, { elements })}
          onSlidePatch={(changes) => updateScreen(active.id, changes)}
          itemTitle={song.title ?? ''}
          onItemTitleDefault={(title) => {
            // The suggested title is used only while the stored title is blank, so a name the user
            // gave is never overwritten. It goes through `patch`, which means it adds no undo step
            // of its own.
            if (!(storedItem(song.id)?.title ?? '').trim()) patch({ title });
          }}
          videoSurface="editor"
          isLiveSlide={liveCue}
          isStudioTarget={!onAir}
          onAir={onAir}
          outputOpen={outputOpen}
        />
      ) : null}
      {wizardOpen ? <MiscNewScreenWizard screenNumber={isPlaceholderScreenList(song.slides) ? 1 : song.slides.length + 1} onComplete={addFromWizard} onCancel={() => setWizardOpen(false)} /> : null}
    </div>
  );
}
