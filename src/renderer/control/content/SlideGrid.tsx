// The cue cards of one item: a click puts a cue on air or takes it off. Everything here counts
// cues (presentation order); only reordering and styles count source slides.

import { GripVertical } from 'lucide-react';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type DragEvent, type MouseEvent as ReactMouseEvent } from 'react';
import { slideKindForCue, slideKindLabel } from '../../../shared/badges';
import { sameValue } from '../../../shared/sameValue';
import type { Theme, ThemeOverrides } from '../../../shared/theme';
import type { AudioMixer } from '../../model/audioMixer';
import type { ContentCollection, ContentItem, Slide } from '../../model/content';
import { buildPresentationSlides, computeSourceSlideReorderTarget, type PresentationCue } from '../../model/cues';
import { isZaburTitleSlide } from '../../model/headings';
import { buildSlideshowSyncForSlide, type SlideshowBus } from '../../model/slideshows';
import { customStyleBadgeLabel, slideHasCStyleOverrides } from '../../model/theme';
import { normalizeSongTheme } from '../../model/themeMigration';
import { buildVideoSyncForSlide, slideVideoPlaybackFinished, type VideoBus } from '../../model/videoBus';
import { SlideCanvas } from '../../projection/SlideCanvas';
import { Stage } from '../../projection/SurfaceScaler';
import { useStore } from '../../store/appStore';
import type { AppState } from '../../store/types';
import { SlideKindBadge } from '../ui/SlideKindBadge';
import { cardKeyDown, releasePointerFocus } from '../ui/deskServices';
import { useListSelection } from '../ui/listSelection';
import { MiscSlideRailControls } from '../media-screens/MiscSlideRailControls';
import { LazyMount } from '../ui/LazyMount';
import { spacerHeight, useCueWindow, type CueWindow } from './cueWindow';
import { commitItemSlides, slidesWithoutThemes } from './slideStyles';
import './slideGrid.css';

/**
 * Passed to each card's LazyMount as its root margin: 160px above and below, nothing sideways.
 */
export const THUMB_ROOT_MARGIN = '160px 0px';

type VideoBuses = Record<string, VideoBus>;
type SlideshowBuses = Record<string, SlideshowBus>;

/**
 * Equal counts plus each key of a found in b means the same set, whatever the order. Both
 * comparers below run this first, which is what lets them read b[id] without a check.
 */
const sameKeys = (a: object, b: object) => {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k));
};

/** Playhead steps alone leave the map "unchanged": cards redraw on start, stop, end, seek and fade. */
export function sameVideoBusesIgnoringPlayhead(a: VideoBuses, b: VideoBuses): boolean {
  if (a === b) return true;
  if (!sameKeys(a, b)) return false;
  // A missing opacity counts as 1. Fades redraw in steps: against a kept opacity of 1, a value of
  // 0.99 is equal and 0.97 is not. useStoreWith compares with the value it last kept, not with the
  // previous tick, so a slow fade still gets through once the small changes add up.
  return Object.keys(a).every((id) => {
    const x = a[id]!;
    const y = b[id]!;
    return (
      x.playing === y.playing &&
      x.ended === y.ended &&
      x.stopped === y.stopped &&
      x.seekEpoch === y.seekEpoch &&
      Math.abs((x.opacity ?? 1) - (y.opacity ?? 1)) <= 0.02
    );
  });
}

export function sameSlideshowBuses(a: SlideshowBuses, b: SlideshowBuses): boolean {
  if (a === b) return true;
  if (!sameKeys(a, b)) return false;
  // Two buses are equal when generation and startedAtMs both match; a change in other fields does
  // not redraw the cards.
  return Object.keys(a).every((id) => a[id]!.generation === b[id]!.generation && a[id]!.startedAtMs === b[id]!.startedAtMs);
}

/**
 * Selects from the store but hands back the earlier object while equal says nothing relevant
 * changed. The memoised cards compare props by identity, so a fresh but equal map would otherwise
 * redraw them. The value sits in a wrapper object so that null can mean "nothing kept yet", even
 * when the selected value itself is null or undefined.
 */
function useStoreWith<T>(select: (s: AppState) => T, equal: (a: T, b: T) => boolean): T {
  const kept = useRef<{ value: T } | null>(null);
  return useStore((s) => {
    const next = select(s);
    if (kept.current && equal(kept.current.value, next)) return kept.current.value;
    kept.current = { value: next };
    return next;
  });
}

/** The list layout's text of a cue. */
export function slideExcerpt(cue: Pick<PresentationCue, 'slide'>): string {
  // Lines are trimmed, blank ones dropped and the rest joined: "  Holy ", "" and "Lord" give "Holy
  // Lord". With no text left the elements are counted instead, and a slide with neither reads
  // "(empty)".
  const text = (cue.slide.lines ?? [])
    .map((line) => (line.text ?? '').trim())
    .filter(Boolean)
    .join(' ');
  if (text) return text;
  const count = cue.slide.elements?.length ?? 0;
  if (count === 1) return '1 visual element';
  if (count > 1) return `${count} visual elements`;
  return '(empty)';
}

const REORDER_HINT = ' · Drag handle to reorder';
const SELECT_HINT = ' · Ctrl+click to select · Right-click for styles';

/**
 * What SlideGrid computes for one cue. Indices here are cue indices, not source slide indices. The
 * card is memoised on these props, so a new object or function passed on each redraw would defeat
 * the memo for the whole grid.
 */
export interface SlideCueCardProps {
  cue: PresentationCue;
  index: number;
  collection: ContentCollection;
  /**
   * True for the cue the program points at, even while the output text is cleared; markedLive and
   * showsLive narrow it further.
   */
  isLiveCue: boolean;
  /** The cue is on the program: marked live until the program changes, also after its videos end. */
  markedLive: boolean;
  /** Marked live with its videos still running: a click takes it off. */
  showsLive: boolean;
  onAir: boolean;
  slide: Slide;
  /**
   * Looked up through the cue's source slide, so cues split from one slide share the same
   * overrides and the same style label.
   */
  sourceOverrides: ThemeOverrides | undefined;
  theme: Theme;
  outputOpen: boolean;
  audioMixer: AudioMixer;
  /**
   * The event is null for the keyboard and for the Project button. Without it no modifier key can
   * be read, so those calls go straight to projecting or stopping.
   */
  onClick: (index: number, isLiveCue: boolean, event: ReactMouseEvent | null) => void;
  onStyle: (index: number) => void;
  styleOpen: boolean;
  selected: boolean;
  onContextMenu: (index: number, event: ReactMouseEvent) => void;
  hintSuffix: string;
  viewMode: string;
  lazyThumb: boolean;
  slideshowBuses: SlideshowBuses;
  videoBuses: VideoBuses;
  canReorder: boolean;
  dragging: boolean;
  dragTarget: boolean;
  /**
   * Handed to each card, but it has an effect just on the one where dragTarget is set.
   */
  dropBefore: boolean;
  onDragStart: (index: number, event: DragEvent) => void;
  onDragEnd: () => void;
  onDragOver: (index: number, event: DragEvent) => void;
  onDrop: (index: number, event: DragEvent) => void;
}

/**
 * The order of the tests matters, because showsLive implies isLiveCue. For "Verse 1": showing
 * gives "Stop projecting Verse 1"; live with its videos ended or the text cleared gives "Replay
 * Verse 1"; any other cue gives "Project Verse 1".
 */
function cueTooltip(label: string, isLiveCue: boolean, showsLive: boolean, hint: string): string {
  const verb = showsLive ? 'Stop projecting ' : isLiveCue ? 'Replay ' : 'Project ';
  return `${verb}${label}${hint}`;
}

export function SlideCueCard2(props: SlideCueCardProps) {
  const { cue, index, collection, isLiveCue, markedLive, showsLive, onAir, slide, theme, viewMode, canReorder } = props;
  // The tag says the projector shows it: with the output closed the live cue keeps its outline only.
  const onAirTag = markedLive && props.outputOpen;
  const list = viewMode === 'list';
  // The slide's own label decides the kind, with the cue's label as fallback when it is empty. The
  // title check runs for zabur and others alone; in the remaining collections zaburTitle is false.
  const kind = slideKindForCue(collection, slide.label || cue.label, {
    zaburRole: slide.role,
    zaburTitle: (collection === 'zabur' || collection === 'others') && isZaburTitleSlide(slide),
  });
  const badgeText = slideKindLabel(cue.label).toUpperCase();
  const styleLabel = customStyleBadgeLabel(props.sourceOverrides);
  // Non-live cards get null, so their canvases receive no playback position. The memo keeps the
  // same sync objects until the slide or one of the bus maps changes, and those maps are already
  // filtered by the comparers above.
  const sync = useMemo(
    () => (isLiveCue ? { video: buildVideoSyncForSlide(slide, props.videoBuses), slideshow: buildSlideshowSyncForSlide(slide, props.slideshowBuses) } : null),
    [isLiveCue, slide, props.videoBuses, props.slideshowBuses],
  );
  const classes = [
    // The lyric fit flags text that overflows a still card through this class.
    'slide-cue-card cv-cue-card',
    list ? 'cv-cue-card--list' : 'cv-cue-card--grid',
    markedLive ? 'is-live' : '',
    props.styleOpen ? 'is-styling' : '',
    props.selected ? 'is-selected' : '',
    canReorder ? 'is-reorderable' : '',
    props.dragging ? 'is-dragging' : '',
    props.dragTarget ? (props.dropBefore ? 'is-drop-before' : 'is-drop-after') : '',
  ]
    .filter(Boolean)
    .join(' ');
  // The keyboard takes the same path as a click but passes null for the event.
  const onKeyDown = cardKeyDown(() => props.onClick(index, isLiveCue, null));
  // The handle alone is draggable, not the card, so a press elsewhere on the card stays a click.
  // Its own click is stopped, or letting go without moving would put the cue on air.
  const handle = canReorder ? (
    <button
      type="button"
      className="cv-cue-handle"
      title="Drag to reorder"
      aria-label={`Drag to reorder ${cue.label}`}
      draggable
      onClick={(e) => e.stopPropagation()}
      onDragStart={(e) => props.onDragStart(index, e)}
      onDragEnd={props.onDragEnd}
      data-cue-handle=""
    >
      <GripVertical size={14} aria-hidden />
    </button>
  ) : null;
  const styleButton = (
    <button
      type="button"
      className={`cv-cue-style${props.styleOpen ? ' is-active' : ''}${styleLabel === 'C-Style' ? ' is-custom' : ''}`}
      title="Edit this slide’s theme"
      onClick={(e) => {
        // Without this the click would reach the card as well and project the cue while its style
        // editor opens.
        e.stopPropagation();
        props.onStyle(index);
      }}
    >
      {styleLabel}
    </button>
  );
  // The live cue is mounted even when lazy thumbnails are on and it lies outside the margin. Both
  // layouts use this same element; the list keeps it in a hidden box.
  const thumb = (
    <LazyMount forceVisible={!props.lazyThumb || isLiveCue} rootMargin={THUMB_ROOT_MARGIN}>
      <Stage letterbox="#111">
        <SlideCanvas
          slide={slide}
          theme={theme}
          clear={false}
          videoSurface="thumb"
          isLiveSlide={showsLive}
          onAir={onAir}
          outputOpen={props.outputOpen}
          audioMixer={props.audioMixer}
          videoSync={sync?.video ?? null}
          slideshowSync={sync?.slideshow ?? null}
        />
      </Stage>
    </LazyMount>
  );
  return (
    <div
      className={classes}
      role="button"
      tabIndex={0}
      title={cueTooltip(cue.label, isLiveCue, showsLive, props.hintSuffix)}
      data-cue-index={index}
      data-on-air={onAirTag ? '' : undefined}
      onClick={(e) => {
        releasePointerFocus(e);
        props.onClick(index, isLiveCue, e);
      }}
      onKeyDown={onKeyDown}
      onContextMenu={(e) => props.onContextMenu(index, e)}
      onDragOver={(e) => props.onDragOver(index, e)}
      onDrop={(e) => props.onDrop(index, e)}
    >
      {list ? (
        <>
          <div className="cv-cue-row">
            {handle}
            <SlideKindBadge kind={kind}>{badgeText}</SlideKindBadge>
            {onAirTag ? <span className="cv-cue-live-badge">Live</span> : null}
            <span className="cv-cue-row-gap" />
            {styleButton}
            <button
              type="button"
              className={`cv-cue-project${showsLive ? ' is-stop' : ''}`}
              onClick={(e) => {
                // The button lies inside the card, so a click that bubbled on would call onClick
                // twice.
                e.stopPropagation();
                releasePointerFocus(e);
                // Passing null means that a Ctrl+click on this button projects or stops the cue
                // instead of selecting it.
                props.onClick(index, isLiveCue, null);
              }}
            >
              {showsLive ? 'Stop' : 'Project'}
            </button>
          </div>
          <div className="cv-cue-excerpt">{slideExcerpt(cue)}</div>
          <div className="cv-cue-thumb cv-cue-thumb--hidden" aria-hidden>
            {thumb}
          </div>
        </>
      ) : (
        <>
          {handle}
          <div className="cv-cue-thumb">{thumb}</div>
          <div className="cv-cue-label-row">
            <SlideKindBadge kind={kind}>{badgeText}</SlideKindBadge>
            <span className="cv-cue-row-gap" />
            {styleButton}
            {onAirTag ? <span className="cv-cue-live-tag">LIVE</span> : null}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Relies on the callbacks from SlideGrid keeping their identity; see the latest ref there.
 */
export const SlideCueCard = memo(SlideCueCard2);

/** The runs of cues to draw, each with the height of the spacer before it. */
function mountedRuns(shown: CueWindow, count: number): { start: number; end: number; spacer: number }[] {
  // For "all" and "first" drawing starts at cue 0, so no spacer comes before it. For row windows
  // each run carries a spacer for the rows skipped ahead of it; the space after the last run is
  // added in the grid's own markup.
  if (shown.kind === 'all') return [{ start: 0, end: count, spacer: 0 }];
  if (shown.kind === 'first') return [{ start: 0, end: shown.end, spacer: 0 }];
  return shown.runs.map((run) => ({ start: run.start, end: run.end, spacer: spacerHeight(run.rowsBefore, shown) }));
}

export interface SlideGridProps {
  song: ContentItem;
  collection: ContentCollection;
  viewMode: string;
  /**
   * A cue index, or null while the editor is closed. The bulk callback below takes source slide
   * indices instead, so the two must not be swapped.
   */
  styleEditorIndex: number | null;
  onOpenStyleEditor: (index: number | null) => void;
  onOpenStyleEditorBulk: (sourceIndices: number[]) => void;
  /**
   * When set, a click goes live through the liturgy item rather than through the collection and
   * song id.
   */
  flowLiturgyItemId?: string | null;
}

/**
 * from and over are cue indices. over is null while there is no valid target, and before tells
 * which side of that target the drop line is on.
 */
interface DragState {
  from: number | null;
  over: number | null;
  before: boolean;
}
/**
 * One shared object, so setting it again when no drag is running leaves the state identical and
 * React can skip the redraw.
 */
const NO_DRAG: DragState = { from: null, over: null, before: true };

/** Source slides of cues, each once, in the order given. */
const distinctSources = (cues: readonly PresentationCue[], indices: readonly number[]) => [
  ...new Set(indices.map((i) => cues[i]?.sourceSlideIndex).filter((i): i is number => typeof i === 'number')),
];

/**
 * Turns the item into cues, works out which of them is live, and draws those inside the current
 * window. Clicks, styles, the menu and drags arrive from the cards as cue indices; where an action
 * changes slides, the index is first mapped to its source slide. Changes go to the store, and the
 * cards follow from the new state.
 */
export function SlideGrid({ song, collection, viewMode, styleEditorIndex, onOpenStyleEditor, onOpenStyleEditorBulk, flowLiturgyItemId = null }: SlideGridProps) {
  const theme = useStore((s) => s.theme);
  const backgrounds = useStore((s) => s.backgrounds);
  const live = useStore((s) => s.live);
  const cleared = useStore((s) => s.clear);
  const outputOpen = useStore((s) => s.outputOpen);
  // Every go-live sets the mixer afresh; the cards redraw only when its levels change.
  const audioMixer = useStoreWith((s) => s.audioMixer, sameValue);
  const videoBuses = useStoreWith((s) => s.videoBuses, sameVideoBusesIgnoringPlayhead);
  const slideshowBuses = useStoreWith((s) => s.slideshowBuses, sameSlideshowBuses);

  // The chain runs item, normalised item, cues, ids. Each step is memoised on the one before, so a
  // redraw caused by a drag or a selection does not rebuild the cues.
  const normalized = useMemo(() => normalizeSongTheme(song, backgrounds), [song, backgrounds]);
  const cues = useMemo(() => buildPresentationSlides(normalized, theme, collection), [normalized, theme, collection]);
  // The selection list works with strings, so cue indices are turned into strings here and back
  // with Number where they are used.
  const ids = useMemo(() => cues.map((cue) => String(cue.presentationIndex)), [cues]);
  const selection = useListSelection(ids);
  const [menu, setMenu] = useState<{ x: number; y: number; cues: number[] } | null>(null);
  const [drag, setDrag] = useState<DragState>(NO_DRAG);
  const root = useRef<HTMLDivElement>(null);

  // Both the collection and the song id must match, and the program must be of the lyric kind;
  // otherwise no card here is live. After an edit that shortens the item, the index can lie past
  // the last cue, and liveCue is then undefined.
  const liveIndex = live.kind === 'lyric' && live.collection === collection && live.songId === song.id ? live.slideIndex : null;
  const liveCue = liveIndex !== null ? cues[liveIndex] : undefined;
  // The selector returns a boolean, so playhead steps do not redraw the grid until the answer
  // flips.
  const finished = useStore((s) => (liveCue ? slideVideoPlaybackFinished(liveCue.slide, s.videoBuses) : false));
  // Counts source slides, because those are what a reorder moves: one slide split into three cues
  // cannot be reordered.
  const canReorder = song.slides.length > 1;
  const hintSuffix = `${canReorder ? REORDER_HINT : ''}${SELECT_HINT}`;

  // Everything the cards call goes through one ref, so the callbacks stay the same between redraws.
  const latest = useRef({ cues, selection, song, collection, flowLiturgyItemId, styleEditorIndex, onOpenStyleEditor, onOpenStyleEditorBulk, drag, liveIndex, finished, cleared });
  // Refreshed during each render, so a callback with an empty dependency list still sees the
  // values of the last render. A value that a card callback needs has to be added both here and in
  // the line above.
  latest.current = { cues, selection, song, collection, flowLiturgyItemId, styleEditorIndex, onOpenStyleEditor, onOpenStyleEditorBulk, drag, liveIndex, finished, cleared };

  const selectionClear = selection.clear;
  // Selection, menu and drag hold cue indices, which would point at other cues once another item
  // is shown. The effect depends on song.id and not on song, so editing the same item keeps the
  // selection.
  useEffect(() => {
    selectionClear();
    setMenu(null);
    setDrag(NO_DRAG);
  }, [song.id, selectionClear]);

  const onCardClick = useCallback((index: number, isLiveCue: boolean, event: ReactMouseEvent | null) => {
    const l = latest.current;
    // Ctrl, Cmd or Shift makes the click a selection gesture, and the return keeps it from
    // touching the program.
    if (event && (event.ctrlKey || event.metaKey || event.shiftKey)) {
      l.selection.onItemClick(String(index), event);
      return;
    }
    l.selection.clear();
    setMenu(null);
    const s = useStore.getState();
    // The same condition as showsLive in renderCue. Example: the live cue with cleared set gives
    // false, so the click falls through and sends the cue again.
    const showsLive = isLiveCue && !l.finished && !l.cleared;
    if (showsLive) {
      s.clearLive({ immediate: true });
      return;
    }
    // The live cue that no longer shows (videos ended, text cleared) is sent again: that replays it.
    if (l.flowLiturgyItemId) s.goLiveLiturgyItem(l.flowLiturgyItemId, index);
    else s.goLiveLyric(l.collection, l.song.id, index);
  }, []);

  const onStyle = useCallback((index: number) => {
    const l = latest.current;
    const id = String(index);
    // The bulk editor opens when the clicked card belongs to a selection of two or more. A click
    // on a card outside the selection edits that card alone.
    if (l.selection.isSelected(id) && l.selection.selectedIds.length > 1) {
      l.onOpenStyleEditorBulk(distinctSources(l.cues, l.selection.selectedIds.map(Number)));
    } else {
      l.onOpenStyleEditor(index);
    }
  }, []);

  const onContextMenu = useCallback((index: number, event: ReactMouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    const l = latest.current;
    const id = String(index);
    let targets: number[];
    // A right-click inside the selection acts on all of it; outside, the selection is first
    // replaced by the clicked cue, so the menu and the highlighted cards agree.
    if (l.selection.isSelected(id)) targets = l.selection.selectedIds.map(Number);
    else {
      l.selection.selectOne(id);
      targets = [index];
    }
    setMenu({ x: event.clientX, y: event.clientY, cues: targets });
  }, []);

  const onDragStart = useCallback((index: number, event: DragEvent) => {
    event.dataTransfer.effectAllowed = 'move';
    event.dataTransfer.setData('text/plain', String(index));
    setDrag({ from: index, over: null, before: true });
  }, []);
  const onDragEnd = useCallback(() => setDrag(NO_DRAG), []);
  const onDragOver = useCallback((index: number, event: DragEvent) => {
    const l = latest.current;
    // No drag of ours is running, for example when a file is dragged in. Returning before
    // preventDefault leaves such a drag to the browser's own handling.
    if (l.drag.from === null) return;
    const from = l.cues[l.drag.from];
    const over = l.cues[index];
    if (!from || !over) return;
    event.preventDefault();
    // Cues of one source slide cannot be ordered against each other, so the marker is taken away
    // while the pointer is over a sibling.
    if (from.sourceSlideIndex === over.sourceSlideIndex) {
      if (l.drag.over !== null) setDrag((d) => ({ ...d, over: null }));
      return;
    }
    event.dataTransfer.dropEffect = 'move';
    const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
    // The upper half of the card means before. With top 100 and height 80 the middle is 140: a
    // pointer at 139 drops before the card, at 140 after it.
    const before = event.clientY < box.top + box.height / 2;
    // dragover fires repeatedly while the pointer rests, so state is set just when the target or
    // the side changes.
    if (l.drag.over !== index || l.drag.before !== before) setDrag((d) => ({ ...d, over: index, before }));
  }, []);
  const onDrop = useCallback((index: number, event: DragEvent) => {
    event.preventDefault();
    const l = latest.current;
    const from = l.drag.from !== null ? l.cues[l.drag.from] : undefined;
    const over = l.cues[index];
    // Resets the drag on each drop, valid or not. l still holds the state of the last render, so
    // l.drag.before can be read below.
    setDrag(NO_DRAG);
    if (!from || !over || from.sourceSlideIndex === over.sourceSlideIndex) return;
    const to = computeSourceSlideReorderTarget(from.sourceSlideIndex, over.sourceSlideIndex, l.drag.before, l.song.slides.length);
    // Dropping a slide next to where it already stands changes nothing, so the store is left
    // alone.
    if (to === from.sourceSlideIndex) return;
    useStore.getState().reorderContentSlides(l.collection, l.song.id, from.sourceSlideIndex, to);
    // The editor is tied to a cue index, which may name a different cue after the move, so it is
    // closed.
    if (l.styleEditorIndex !== null) l.onOpenStyleEditor(null);
  }, []);

  // A press outside the grid drops the selection, except in the menu, the style editor or on a handle.
  const hasSelection = selection.hasSelection || menu !== null;
  // Listens on window in the capture phase, so a handler that stops propagation further down
  // cannot hide the press. The listener exists just while there is a selection or a menu to drop.
  useEffect(() => {
    if (!hasSelection) return;
    const onDown = (e: PointerEvent) => {
      const el = e.target as Element | null;
      if (!el || root.current?.contains(el)) return;
      if (el.closest('.cv-cue-menu, .cv-modal-backdrop, [data-cue-handle]')) return;
      latest.current.selection.clear();
      setMenu(null);
    };
    window.addEventListener('pointerdown', onDown, true);
    return () => window.removeEventListener('pointerdown', onDown, true);
  }, [hasSelection]);
  // Closes the menu alone and, unlike the effect above, also for presses inside the grid. Scroll
  // events of inner containers do not bubble, hence the capture flag. The target can be a node
  // without closest, such as the document, which the optional call allows for.
  useEffect(() => {
    if (!menu) return;
    const close = () => setMenu(null);
    const onDown = (e: MouseEvent) => {
      if (!(e.target as Element | null)?.closest?.('.cv-cue-menu')) close();
    };
    window.addEventListener('mousedown', onDown, true);
    window.addEventListener('scroll', close, true);
    return () => {
      window.removeEventListener('mousedown', onDown, true);
      window.removeEventListener('scroll', close, true);
    };
  }, [menu]);

  const songId = song.id;
  // The collection is fixed to misc because renderCue draws the controls that use this for misc
  // items alone.
  const patchMedia = useCallback((patch: Partial<ContentItem>) => useStore.getState().patchContent('misc', songId, patch), [songId]);

  const menuSources = menu ? distinctSources(cues, menu.cues) : [];
  // One slide with custom styles is enough to enable the entry, even if the other chosen slides
  // have none.
  const canClear = menuSources.some((i) => slideHasCStyleOverrides(song.slides[i]?.theme));
  const clearStyles = () => {
    if (!canClear) return;
    // The snapshot must come before the commit, so that it holds the slides with their styles.
    useStore.getState().recordUndoSnapshot();
    commitItemSlides(collection, song, slidesWithoutThemes(song.slides, menuSources));
    const open = styleEditorIndex !== null ? cues[styleEditorIndex] : undefined;
    // Closes the editor if the cue it shows comes from one of the cleared slides; an editor open
    // on another slide stays.
    if (open && menuSources.includes(open.sourceSlideIndex)) onOpenStyleEditor(null);
    selection.clear();
    setMenu(null);
  };

  const renderCue = (cue: PresentationCue) => {
    // The callbacks look a cue up with cues[index], so presentationIndex has to equal the cue's
    // position in the array.
    const index = cue.presentationIndex;
    // Three steps, each narrower: live, live and not cleared, and that with videos still running.
    // When the videos have ended, markedLive stays true and showsLive turns false.
    const isLiveCue = index === liveIndex;
    const markedLive = isLiveCue && !cleared;
    const showsLive = markedLive && !finished;
    const card = (
      <SlideCueCard
        key={`${cue.slide.id}:${index}`}
        cue={cue}
        index={index}
        collection={collection}
        isLiveCue={isLiveCue}
        markedLive={markedLive}
        showsLive={showsLive}
        onAir={showsLive && outputOpen}
        slide={cue.slide}
        sourceOverrides={normalized.slides[cue.sourceSlideIndex]?.theme}
        theme={theme}
        outputOpen={outputOpen}
        audioMixer={audioMixer}
        onClick={onCardClick}
        onStyle={onStyle}
        styleOpen={styleEditorIndex === index}
        selected={selection.selected.has(String(index))}
        onContextMenu={onContextMenu}
        hintSuffix={hintSuffix}
        viewMode={viewMode}
        lazyThumb
        slideshowBuses={slideshowBuses}
        videoBuses={videoBuses}
        canReorder={canReorder}
        dragging={drag.from === index}
        dragTarget={drag.over === index}
        dropBefore={drag.before}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragOver={onDragOver}
        onDrop={onDrop}
      />
    );
    // For misc items the unit below is the list child and therefore repeats the key of the card.
    if (collection !== 'misc') return card;
    return (
      <div key={`${cue.slide.id}:${index}`} className="cv-media-unit">
        {card}
        <MiscSlideRailControls
          song={song}
          slide={cue.slide}
          afterSourceIndex={cue.sourceSlideIndex}
          presentationIndex={index}
          isLastSlide={cue.sourceSlideIndex === song.slides.length - 1}
          screenNumber={index + 1}
          onPatch={patchMedia}
        />
      </div>
    );
  };

  const list = viewMode === 'list';
  // The filter tests for null and not for falsiness, so cue 0 is kept: live cue 4 while dragging
  // cue 0 gives [4, 0]. The memo keeps the array the same until one of the two changes.
  const pinned = useMemo(() => [liveIndex, drag.from].filter((i): i is number => i !== null), [liveIndex, drag.from]);
  const shown = useCueWindow(root, cues.length, `${viewMode}:${collection}`, pinned);
  // Spacers stand in for the rows that are not drawn, so the scroll height holds. The end of a run
  // is exclusive: start 4 and end 8 draw cues 4 to 7.
  return (
    <div ref={root} className={`cv-slide-grid${list ? ' cv-slide-grid--list' : ''}${collection === 'misc' ? ' cv-slide-grid--media' : ''}`} data-collection={collection}>
      {mountedRuns(shown, cues.length).flatMap(({ start, end, spacer }, run) => [
        spacer > 0 ? <div key={`gap:${run}`} className="cv-cue-spacer" style={{ height: spacer }} aria-hidden /> : null,
        ...cues.slice(start, end).map(renderCue),
      ])}
      {shown.kind === 'rows' && shown.rowsAfter > 0 ? <div className="cv-cue-spacer" style={{ height: spacerHeight(shown.rowsAfter, shown) }} aria-hidden /> : null}
      {menu ? (
        <div className="cv-cue-menu" role="menu" style={{ left: menu.x, top: menu.y }} onClick={(e) => e.stopPropagation()}>
          <button type="button" role="menuitem" disabled={!canClear} onMouseDown={(e) => {
            // Runs on mousedown, and preventDefault keeps the press from moving the focus. The
            // outside-press listeners skip the menu, so the chosen cues are still there when
            // clearStyles reads them.
            e.preventDefault();
            clearStyles();
          }}>
            Clear custom styles
          </button>
        </div>
      ) : null}
    </div>
  );
}
