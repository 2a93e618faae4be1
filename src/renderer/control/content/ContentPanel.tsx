// One content item in its workspace: Present (head over the cue grid or the reading list) or
// Edit, the item's own typography, the present layouts and the per-slide style editor.

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ContentPresentMode, UserPrefs } from '../../../shared/prefs';
import type { Theme, ThemePatch } from '../../../shared/theme';
import type { ContentCollection, ContentItem, Slide } from '../../model/content';
import { buildPresentationSlides } from '../../model/cues';
import { isZaburTitleSlide } from '../../model/headings';
import { holdMatchesLive } from '../../model/liveContent';
import {
  applySlideThemeToAllSlides,
  createThirdZoneLinesControl,
  effectiveTheme,
  patchSlideTheme,
  patchSlideThemeBulk,
  patchSongTheme,
  songBaseTheme,
  workspaceTypographyMutedByCStyle,
} from '../../model/theme';
import { normalizeSongTheme } from '../../model/themeMigration';
import { asPrefsRecord, notifyUserPrefsUpdated, onUserPrefsEvent, prefsBridge } from '../../projection/prefsEvents';
import { useStore } from '../../store/appStore';
import { undoBurstKey } from '../../store/history';
import { CSTYLE_TYPOGRAPHY_HINT, GlobalThemeToolbar, MISC_TYPOGRAPHY_HINT } from '../themes/GlobalThemeToolbar';
import { SlideStyleModal } from '../themes/SlideStyleModal';
import { SongEditor } from '../media-screens/SongEditor';
import { SlideGrid } from './SlideGrid';
import { SongLyricEditor } from './SongLyricEditor';
import { commitItemSlides, slidesWithoutThemes, storedStyleTarget } from './slideStyles';
import { ZaburPanel } from './ZaburPanel';
import './contentWorkspace.css';

/** "3 slides", "1 screen", or with an author "Traditional · 3 slides". */
export function contentPresentDetail(slideCount: number, collection: ContentCollection, author?: string | null): string {
  // Media screens count as screens and the rest as slides. A count of 1 drops the plural, while 0
  // keeps it: "0 slides".
  const unit = collection === 'misc' ? 'screen' : 'slide';
  const count = `${slideCount} ${unit}${slideCount === 1 ? '' : 's'}`;
  // An author of spaces alone counts as none, so no stray separator appears before the count.
  const by = (author ?? '').trim();
  return by ? `${by} · ${count}` : count;
}

/** A reading counts its parts, the title slide apart: "2 parts + title". */
export function readingPresentDetail(slides: readonly Slide[], author?: string | null): string {
  const hasTitle = slides.some((slide) => isZaburTitleSlide(slide));
  // Several title slides would still add one "+ title". A reading with just a title slide gives "0
  // parts + title".
  const parts = slides.filter((slide) => !isZaburTitleSlide(slide)).length;
  const count = `${parts} part${parts === 1 ? '' : 's'}${hasTitle ? ' + title' : ''}`;
  const by = (author ?? '').trim();
  return by ? `${by} · ${count}` : count;
}

export function ContentPresentHead({ title, detail = '', variant = 'default' }: { title: string; detail?: string; variant?: 'default' | 'media' }) {
  return (
    <header className={`cv-present-head cv-present-head--${variant}`}>
      <h2 className="cv-present-title">{title}</h2>
      {detail ? <div className="cv-present-detail">{detail}</div> : null}
    </header>
  );
}

/** A copy of the slides whose theme overrides are copies of their own, for "Revert". */
export function cloneSlidesStyleSnapshot(slides: readonly Slide[]): Slide[] {
  // Slide and theme are copied one level deep. Setting a theme field on the original leaves the
  // copy as it was, but lines, elements and objects nested in a theme are still shared, so they
  // must be replaced and not changed in place.
  return slides.map((slide) => {
    const copy: Slide = { ...slide };
    // Without a theme the key itself is removed, so a copy does not carry `theme: undefined`.
    if (slide.theme) copy.theme = { ...slide.theme };
    else delete copy.theme;
    return copy;
  });
}

/**
 * Gives null for an unknown value so that the caller can apply its own default, which differs
 * between readings and other content.
 */
const asLayout = (value: unknown): ContentPresentMode | null => (value === 'slides' || value === 'list' ? value : null);

function needsVideoLink(item: ContentItem): boolean {
  // One video element with a missing or blank source is enough. Such a media item opens in Edit
  // instead of Present.
  return item.slides.some((slide) => (slide.elements ?? []).some((el) => el.kind === 'youtube' && !(typeof el.src === 'string' && el.src.trim())));
}

function presentTitle(item: ContentItem, collection: ContentCollection): string {
  // A media title is trimmed before the fallbacks: a title of spaces on a screen labelled "Table"
  // shows "Table". The other collections fall back only on an empty title.
  if (collection === 'misc') return item.title?.trim() || item.slides[0]?.label?.trim() || 'Untitled';
  if (collection === 'zabur') return item.title || 'Untitled reading';
  return item.title || 'Untitled';
}

const PRESENT_LAYOUTS: readonly [ContentPresentMode, string][] = [
  ['slides', 'Slide'],
  ['list', 'List'],
];

/** The two present layouts, kept in step with the preferences; the flow's passage workspace shares the content one. */
export function usePresentLayouts() {
  // These defaults show until the preferences answer: readings as a list, other content as slides.
  const [layouts, setLayouts] = useState<{ content: ContentPresentMode; zabur: ContentPresentMode }>({ content: 'slides', zabur: 'list' });
  useEffect(() => {
    let alive = true;
    // Takes over just the keys that are present, so a partial update of one layout leaves the
    // other alone. A key that is present with an unknown value goes to its default.
    const take = (prefs: Partial<UserPrefs>) =>
      setLayouts((prev) => ({
        content: 'contentPresentMode' in prefs ? (asLayout(prefs.contentPresentMode) ?? 'slides') : prev.content,
        zabur: 'zaburPresentMode' in prefs ? (asLayout(prefs.zaburPresentMode) ?? 'list') : prev.zabur,
      }));
    const off = onUserPrefsEvent(take);
    void prefsBridge()
      ?.getUserPrefs()
      .then((value) => {
        const prefs = asPrefsRecord(value);
        // The answer may come after unmounting; then it is dropped.
        if (alive && prefs) take(prefs);
      })
      .catch(() => {});
    return () => {
      alive = false;
      off();
    };
  }, []);
  // Shows the choice first and stores it afterwards, so the buttons react without waiting. If
  // there is no bridge or the write fails, the choice stays for as long as the component is
  // mounted.
  const save = useCallback(
    (reading: boolean, value: ContentPresentMode) => {
      const active = reading ? layouts.zabur : layouts.content;
      // Pressing the active layout writes nothing and notifies nobody.
      if (value === active) return;
      const key = reading ? 'zaburPresentMode' : 'contentPresentMode';
      setLayouts((prev) => (reading ? { ...prev, zabur: value } : { ...prev, content: value }));
      const bridge = prefsBridge();
      if (!bridge) return;
      bridge
        .setUserPrefs({ [key]: value })
        .then((answer) => {
          const prefs = asPrefsRecord(answer);
          if (!prefs) return;
          const stored = prefs[key];
          // The answer decides what is finally shown. If it lacks the key, the layout's default
          // applies: 'list' for a reading, 'slides' for other content.
          const taken: ContentPresentMode = reading ? (stored === 'slides' ? 'slides' : 'list') : stored === 'list' ? 'list' : 'slides';
          setLayouts((prev) => (reading ? { ...prev, zabur: taken } : { ...prev, content: taken }));
          // Passes the settled value on, so other listeners to the preferences take the same
          // layout.
          notifyUserPrefsUpdated({ ...prefs, [key]: taken });
        })
        .catch(() => {});
    },
    [layouts],
  );
  return { layouts, save };
}

/**
 * The two kinds count differently. A cue's `index` points into the built presentation cues, while
 * `sources` point into the item's stored slides. A cue is led back to its slide through
 * `sourceSlideIndex`, so the two numbers must not be mixed.
 */
type StyleTarget = { kind: 'cue'; index: number } | { kind: 'bulk'; sources: number[] } | null;

export interface ContentPanelProps {
  song: ContentItem;
  collection: ContentCollection;
  embeddedInLiturgy?: boolean;
}

/**
 * The stored item is first resolved against the backgrounds, and from that come the base theme and
 * the cues. The children draw these and report edits back, which go to the store and return as a
 * new `song`. Mode, style target and snapshot are local to the panel; the program hold lives in
 * the store.
 */
export function ContentPanel({ song, collection, embeddedInLiturgy = false }: ContentPanelProps) {
  const theme = useStore((s) => s.theme);
  const backgrounds = useStore((s) => s.backgrounds);
  const live = useStore((s) => s.live);
  const hold = useStore((s) => s.programContentHold);
  // Outside the flow this is null, so a change of the selected flow row does not draw the panel
  // again.
  const flowRowId = useStore((s) => (embeddedInLiturgy ? s.selectedLiturgyId : null));

  // Later steps, including theme patches and the style editor, work from this resolved item and
  // not from `song`. Memoising it keeps the cues and the base theme from being rebuilt on
  // unrelated redraws.
  const resolved = useMemo(() => normalizeSongTheme(song, backgrounds), [song, backgrounds]);
  const baseTheme = useMemo(() => songBaseTheme(theme, resolved), [theme, resolved]);
  const cues = useMemo(() => buildPresentationSlides(resolved, theme, collection), [resolved, theme, collection]);

  // Decided on the first render, so a media item without its video link does not start in Present
  // and then switch.
  const [mode, setMode] = useState<'present' | 'edit'>(() => (collection === 'misc' && needsVideoLink(song) ? 'edit' : 'present'));
  const [target, setTarget] = useState<StyleTarget>(null);
  const [snapshot, setSnapshot] = useState<Slide[] | null>(null);
  const { layouts, save: savePresentMode } = usePresentLayouts();
  // Null until the first layout effect, which marks the first mount: there is then no earlier item
  // whose hold or target must go.
  const shownId = useRef<string | null>(null);
  // Remembers that this stretch of editing has already started a hold.
  const editHoldTaken = useRef(false);

  // Another item in the same panel: unpushed edits of a held screen are dropped.
  useLayoutEffect(() => {
    // Runs as a layout effect, so the new item is not painted in the mode of the previous one.
    const before = shownId.current;
    shownId.current = song.id;
    if (before === song.id) return;
    if (before !== null) {
      const s = useStore.getState();
      // The hold is dropped only if it belongs to the item being left; a hold on some other item
      // is not this panel's to discard.
      if (s.programContentHold && s.programContentHold.collection === collection && s.programContentHold.songId === before) s.discardProgramContentHold();
      // The target's indexes refer to the slides of the item just left and would open the editor
      // on an unrelated slide of the new one.
      setTarget(null);
    }
    setMode(collection === 'misc' && needsVideoLink(song) ? 'edit' : 'present');
    // Only a change of item resets the mode, not an edit of it.
  }, [song.id, collection]);

  const mediaEditing = collection === 'misc' && mode === 'edit';
  const itemLive = live.kind === 'lyric' && live.collection === collection && live.songId === song.id;
  useEffect(() => {
    // Leaving Edit re-arms the flag, so the next time editing starts a new hold can be taken.
    if (!mediaEditing) {
      editHoldTaken.current = false;
      return;
    }
    // Starts one hold per stretch of editing, as soon as the item is both edited and live. If it
    // goes live midway, the hold starts then. Without the flag, a later run of this effect in the
    // same stretch could start a second one.
    if (editHoldTaken.current || !itemLive) return;
    useStore.getState().startProgramContentHold('misc', song.id);
    editHoldTaken.current = true;
  }, [mediaEditing, itemLive, song.id]);
  useEffect(() => useStore.getState().setMediaEditMode(mediaEditing), [mediaEditing]);
  // Clears the store's flag when the panel goes away while still in Edit; the effect above reacts
  // to mode changes but leaves nothing to undo them on unmount.
  useEffect(() => () => useStore.getState().setMediaEditMode(false), []);
  // "Update live" needs a hold that matches the live output and belongs to this very item and
  // collection. A hold left from elsewhere does not show the button.
  const holdApplies = mediaEditing && holdMatchesLive(hold, live) && hold?.songId === song.id && hold.collection === collection;

  const handLyricEdit = useCallback((next: ContentItem) => useStore.getState().updateContent(collection, next), [collection]);

  const patchItemTheme = useCallback(
    (patch: ThemePatch) => {
      const next = patchSongTheme(resolved, theme, patch);
      const s = useStore.getState();
      // The undo entry is recorded before the write, so it holds the state before the change. The
      // key joins the item with the patch, so repeated changes from one control can be merged into
      // one step.
      s.recordUndoBurst(undoBurstKey(`item-style:${collection}:${song.id}`, patch));
      // A media item has just its theme replaced, leaving its slides and other fields as stored.
      // Other collections get the whole patched item.
      if (collection === 'misc') s.patchContent(collection, song.id, { theme: next.theme });
      else s.updateContent(collection, next);
    },
    [resolved, theme, collection, song.id],
  );

  const lyricCollection = collection === 'songs' || collection === 'others';
  // Null for readings and media screens, so the toolbar gets no line control there. For songs and
  // others, a change of the line count takes the same path as other style patches.
  const toolbarLines = useMemo(
    () => (lyricCollection ? createThirdZoneLinesControl(baseTheme, (lines) => patchItemTheme({ thirdZoneMaxLines: lines })) : null),
    [lyricCollection, baseTheme, patchItemTheme],
  );

  // Undefined when no cue is targeted or when an edit has left fewer cues than the index;
  // `modalOpen` then closes the editor.
  const singleCue = target?.kind === 'cue' ? cues[target.index] : undefined;
  // The live position counts cues, while the style check needs the stored slide. If the cue cannot
  // be found, the live index itself is used.
  const liveSourceIndex = itemLive ? (cues[live.slideIndex]?.sourceSlideIndex ?? live.slideIndex) : null;
  // Media screens mute the toolbar without further checks. For the rest it depends on the slides,
  // the live slide and the slide open in the style editor, so the toolbar can change state while
  // the output moves.
  const muted =
    collection === 'misc' ||
    workspaceTypographyMutedByCStyle({ slides: resolved.slides, liveSourceIndex, styleEditorSourceIndex: singleCue?.sourceSlideIndex ?? null });
  const hint = collection === 'misc' ? MISC_TYPOGRAPHY_HINT : CSTYLE_TYPOGRAPHY_HINT;

  const reading = collection === 'zabur';
  // Readings and other content remember their layouts separately, so switching one does not change
  // the other.
  const layout = reading ? layouts.zabur : layouts.content;

  const openCue = useCallback((index: number | null) => setTarget(index === null ? null : { kind: 'cue', index }), []);
  // The list is copied, so later changes to the grid's own array do not alter an open editor. An
  // empty selection closes it instead of opening one without a slide.
  const openBulk = useCallback((sources: number[]) => setTarget(sources.length > 0 ? { kind: 'bulk', sources: [...sources] } : null), []);

  // A cue must exist and lead to a stored slide; a negative source index has none to style. For a
  // bulk target the first source must exist, since that is the slide the editor displays. The
  // assertions where StyleEditor is rendered rely on this check.
  const modalOpen =
    target?.kind === 'cue' ? !!singleCue && singleCue.sourceSlideIndex >= 0 : target?.kind === 'bulk' ? target.sources.length > 0 && !!resolved.slides[target.sources[0]!] : false;
  // The snapshot is taken when the editor opens and kept while it moves between cues.
  useEffect(() => {
    // Depends on `modalOpen` alone: slide edits made in the editor do not run it again, so the
    // snapshot stays as it was at opening. Closing clears it, and the next opening takes a new
    // one.
    if (!modalOpen) setSnapshot(null);
    else setSnapshot((prev) => prev ?? cloneSlidesStyleSnapshot(resolved.slides));
  }, [modalOpen]);

  // Inside the flow the panel is the workspace column's region itself, so it takes the column's height.
  return (
    <section className={embeddedInLiturgy ? 'cv-region cv-content-panel' : 'cv-content-panel'} data-collection={collection} data-mode={mode}>
      <div className="cv-content-header">
        <GlobalThemeToolbar theme={baseTheme} onPatch={patchItemTheme} thirdZoneLines={toolbarLines} disabled={muted} disabledHint={muted ? hint : undefined} />
        <div className="cv-content-header-end">
          {holdApplies ? (
            <button type="button" className="cv-update-live" title="Push your edits to the live output" onClick={() => useStore.getState().pushHeldProgramToLive()}>
              Update live
            </button>
          ) : null}
          {mode === 'present' ? (
            <div className="cv-seg" role="group" aria-label="Present layout">
              {PRESENT_LAYOUTS.map(([value, text]) => (
                <button key={value} type="button" aria-pressed={layout === value} className={layout === value ? 'is-active' : ''} onClick={() => savePresentMode(reading, value)}>
                  {text}
                </button>
              ))}
            </div>
          ) : null}
          <div className="cv-seg" role="group" aria-label="Mode">
            <button type="button" aria-pressed={mode === 'present'} className={mode === 'present' ? 'is-active' : ''} onClick={() => {
              // Leaving Edit ends the hold. It is released while this render still knows that it
              // applies, since `holdApplies` is false once the mode is Present.
              if (holdApplies) useStore.getState().releaseProgramContentHold(true);
              setMode('present');
            }}>
              Present
            </button>
            <button type="button" aria-pressed={mode === 'edit'} className={mode === 'edit' ? 'is-active' : ''} onClick={() => setMode('edit')}>
              Edit
            </button>
          </div>
        </div>
      </div>
      {mode === 'present' ? (
        <div className="cv-content-present">
          <ContentPresentHead
            title={presentTitle(song, collection)}
            detail={reading ? readingPresentDetail(song.slides, song.author) : contentPresentDetail(cues.length, collection, song.author)}
            variant={collection === 'misc' ? 'media' : 'default'}
          />
          {reading && layout === 'list' ? (
            <ZaburPanel song={song} />
          ) : (
            <SlideGrid
              song={song}
              collection={collection}
              viewMode={layout}
              styleEditorIndex={target?.kind === 'cue' ? target.index : null}
              onOpenStyleEditor={openCue}
              onOpenStyleEditorBulk={openBulk}
              flowLiturgyItemId={flowRowId}
            />
          )}
          {reading ? (
            <p className="cv-content-hint">
              Edit with <b>[Title]</b>, <b>[Pemimpin]</b>, <b>[Jemaat]</b>, and <b>[Semua]</b> tags — the same format works when you import <b>.txt</b>.
            </p>
          ) : null}
        </div>
      ) : (
        <div className="cv-content-edit" data-compact={embeddedInLiturgy ? '' : undefined}>
          {collection === 'misc' ? (
            <SongEditor song={song} collection="misc" />
          ) : (
            <SongLyricEditor item={song} collection={collection} onChange={handLyricEdit} compact={embeddedInLiturgy} />
          )}
        </div>
      )}
      {modalOpen && target ? (
        <StyleEditor
          target={target}
          resolved={resolved}
          baseTheme={baseTheme}
          collection={collection}
          cueCount={cues.length}
          cueLabel={singleCue?.label ?? ''}
          sourceIndex={target.kind === 'cue' ? singleCue!.sourceSlideIndex : target.sources[0]!}
          snapshot={snapshot}
          setTarget={setTarget}
        />
      ) : null}
    </section>
  );
}

/**
 * Serves one slide or a selection with the same controls. It displays `resolved` but writes to the
 * stored item: each change is computed from a fresh read, recorded for undo and then committed.
 * The parent mounts it only when `sourceIndex` has a slide.
 */
function StyleEditor({
  target,
  resolved,
  baseTheme,
  collection,
  cueCount,
  cueLabel,
  sourceIndex,
  snapshot,
  setTarget,
}: {
  target: NonNullable<StyleTarget>;
  /**
   * Used for display and for its id. Writes fetch the item again, because this copy may be older
   * than the store.
   */
  resolved: ContentItem;
  baseTheme: Theme;
  collection: ContentCollection;
  cueCount: number;
  cueLabel: string;
  sourceIndex: number;
  /**
   * The slides as they were when the editor opened, or null until the parent's effect has taken
   * them.
   */
  snapshot: Slide[] | null;
  setTarget: (next: StyleTarget) => void;
}) {
  // For a selection such as [2, 4, 5] the targets are those three and the parent passes 2 as
  // `sourceIndex`, so slide 2 supplies the values shown. For a single cue the only target is its
  // own slide.
  const bulk = target.kind === 'bulk' ? target.sources : null;
  const targets = bulk ?? [sourceIndex];
  const slide = resolved.slides[sourceIndex]!;
  // Every write starts from the item as stored at that moment.
  const write = (change: (item: ContentItem, global: Theme) => Slide[], undo: () => void) => {
    const current = storedStyleTarget(collection, resolved.id);
    // If the item can no longer be found, nothing is written and no undo step is recorded either.
    if (!current) return;
    // Must come before the commit; afterwards the undo step would already contain the change.
    undo();
    commitItemSlides(collection, current.item, change(current.item, current.theme));
  };
  // A drag of one control is one undo step; each button is a step of its own.
  const patch = (p: ThemePatch) =>
    write(
      (item, global) => (bulk ? patchSlideThemeBulk(item, bulk, global, p) : patchSlideTheme(item, sourceIndex, global, p)).slides,
      () => useStore.getState().recordUndoBurst(undoBurstKey(`slide-style:${collection}:${resolved.id}:${targets.join(',')}`, p)),
    );
  // Takes a full snapshot for undo, so two presses of a button can be undone one after the other,
  // unlike the merged steps of `patch`.
  const step = (change: (item: ContentItem, global: Theme) => Slide[]) => write(change, () => useStore.getState().recordUndoSnapshot());
  // Removes the targeted slides' own overrides, after which they follow the base theme again.
  const reset = () => step((item) => slidesWithoutThemes(item.slides, targets));
  // Stepping needs a single cue and at least two to move between. It counts cues, not stored
  // slides: index 0 of 5 shows "1 of 5" with no previous, and index 4 has no next.
  const single = target.kind === 'cue' && cueCount >= 2 ? target.index : null;
  const lyric = collection === 'songs' || collection === 'others';
  // Applying to the selection copies the first slide's overrides to the rest: for [2, 4, 5], slide
  // 2's theme goes to 4 and 5. Revert puts back the whole set of slides from the snapshot, not
  // just the targets, and does nothing while the snapshot is null. Both are steps of their own, so
  // they can be undone.
  return (
    <SlideStyleModal
      label={bulk ? '' : cueLabel}
      slide={slide}
      globalTheme={baseTheme}
      collection={collection}
      selectionCount={bulk ? bulk.length : null}
      onPatch={patch}
      onReset={reset}
      onApplyToSong={() => step((item, global) => applySlideThemeToAllSlides(item, sourceIndex, global).slides)}
      onApplyToSelected={
        bulk ? () => step((item, global) => patchSlideThemeBulk(item, bulk.slice(1), global, { ...(item.slides[bulk[0]!]?.theme ?? {}) }).slides) : null
      }
      onRevert={() => snapshot && step(() => snapshot)}
      onClose={() => setTarget(null)}
      thirdZoneLines={lyric ? createThirdZoneLinesControl(effectiveTheme(baseTheme, slide), (lines) => patch({ thirdZoneMaxLines: lines })) : null}
      onPrevSlide={single !== null ? () => setTarget({ kind: 'cue', index: single - 1 }) : null}
      onNextSlide={single !== null ? () => setTarget({ kind: 'cue', index: single + 1 }) : null}
      hasPrevSlide={single !== null && single > 0}
      hasNextSlide={single !== null && single < cueCount - 1}
      slideNavLabel={single !== null ? `${single + 1} of ${cueCount}` : null}
    />
  );
}
