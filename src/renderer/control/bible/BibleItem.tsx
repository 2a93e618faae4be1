// The workspace of a passage row of the flow: one card per verse in the active version, beside
// the second version's verse in dual mode; cards go on air with the flow style.

import { useCallback, useEffect, useMemo, useState } from 'react';
import { bibleVersionShortLabel } from '../../../shared/bibleVersionLabel';
import {
  bibleFlowItemLabel,
  bibleVerseRefKey,
  dualVerseRef,
  findBibleVerseTheme,
  findParallelVerse,
  getBibleIndex,
  rematchVerseInVersion,
  type BibleVerse,
} from '../../model/bible';
import type { LiturgyItem } from '../../model/liturgy';
import { createThirdZoneLinesControl, type ThemeOverrides } from '../../model/theme';
import { isBibleDesignCursor } from '../../store/designPreview';
import { getPerformanceLimits } from '../../media/performanceTier';
import { useStore } from '../../store/appStore';
import { ModeSwitch } from '../ui/ModeSwitch';
import { ContentPresentHead, usePresentLayouts } from '../content/ContentPanel';
import { CSTYLE_TYPOGRAPHY_HINT, GlobalThemeToolbar } from '../themes/GlobalThemeToolbar';
import { SlideStyleModal } from '../themes/SlideStyleModal';
import { BibleDualToolbarControls } from './BibleDualToolbarControls';
import { VerseMarkModalHost, VerseMenuHost } from './BibleVerseMarkHosts';
import { BibleVerseThumb, verseCardSlide } from './BibleVerseThumb';
import '../ui/flowWorkspace.css';

export const MISSING_VERSE_TEXT = 'Missing verse.';

const PRESENT_MODES = [
  { value: 'slides', text: 'Slide' },
  { value: 'list', text: 'List' },
] as const;

/**
 * Compares the references and not the objects, as the same verse can reach this component from the
 * row, the active version, the live state or the preview cursor.
 */
const sameRef = (a: BibleVerse, b: BibleVerse) => bibleVerseRefKey(a) === bibleVerseRefKey(b);

export const verseCountLabel = (n: number) => `${n} ${n === 1 ? 'verse' : 'verses'}`;

/** The style of every other verse of the passage made the styled verse's, or removed when it has none. */
export function applyVerseStyleToOthers(group: readonly BibleVerse[], styled: BibleVerse, themes: Readonly<Record<string, ThemeOverrides>>) {
  const s = useStore.getState();
  // Looked up in the map the caller passes in. The editor passes the store's current one at the
  // click, so changes just made in it are included.
  const style = findBibleVerseTheme(themes, styled);
  for (const other of group) {
    // Also passes over a repeat of the styled verse within the passage, which shares its style
    // anyway.
    if (sameRef(other, styled)) continue;
    // Setting merges: a verse with only a colour that is given a font size of 70 ends up with
    // both. Fields the style does not name are left as they are.
    if (style) s.setBibleVerseTheme(other, style);
    else s.clearBibleVerseTheme(other);
  }
}

/** The verse's style back to the copy taken when its editor opened. */
export function revertVerseStyle(verse: BibleVerse, snapshot: ThemeOverrides | null) {
  const s = useStore.getState();
  // Cleared first because setting merges; otherwise a field added since the editor opened would
  // survive the revert. Without a snapshot the verse had no style, and clearing is all it takes.
  s.clearBibleVerseTheme(verse);
  if (snapshot) s.setBibleVerseTheme(verse, snapshot);
}

export function BibleItem({ row }: { row: LiturgyItem }) {
  const live = useStore((s) => s.live);
  const outputOpen = useStore((s) => s.outputOpen);
  const theme = useStore((s) => s.theme);
  const verseThemes = useStore((s) => s.bibleVerseThemes);
  const verseMarks = useStore((s) => s.bibleVerseMarks);
  const activeVerses = useStore((s) => s.activeVerses);
  const secondaryVerses = useStore((s) => s.secondaryVerses);
  const dualBible = useStore((s) => s.dualBible);
  const dualLayout = useStore((s) => s.dualBibleLayout);
  const activeBibleId = useStore((s) => s.activeBibleId);
  const secondaryBibleId = useStore((s) => s.secondaryBibleId);
  const versions = useStore((s) => s.bibleVersions);
  const cursor = useStore((s) => s.designPreviewCursor);
  const { layouts, save: saveLayout } = usePresentLayouts();
  // The layout is the one the content workspace uses, so a change in either place shows in both.
  const mode = layouts.content;
  // The verse being styled together with its style from before the editing, where null means it
  // had none.
  const [styling, setStyling] = useState<{ verse: BibleVerse; snapshot: ThemeOverrides | null } | null>(null);
  const [marking, setMarking] = useState<BibleVerse | null>(null);
  const [menu, setMenu] = useState<{ verse: BibleVerse; x: number; y: number } | null>(null);

  // Another passage row closes what was open on the last one.
  useEffect(() => {
    setStyling(null);
    setMarking(null);
    setMenu(null);
  }, [row.id]);

  const activeIndex = useMemo(() => getBibleIndex(activeVerses), [activeVerses]);
  // Null when dual mode is off or the second version has no verses loaded. The rest of the
  // component takes dual mode from this, so a switched-on mode without verses still shows single
  // cards.
  const secondIndex = useMemo(() => (dualBible && secondaryVerses.length ? getBibleIndex(secondaryVerses) : null), [dualBible, secondaryVerses]);
  const dual = secondIndex !== null;
  // Memoised because the preview effect below depends on it; a new function on every render would
  // run that effect every time.
  const parallelOf = useCallback((v: BibleVerse) => (secondIndex ? findParallelVerse(v, activeIndex, secondIndex) : null), [activeIndex, secondIndex]);
  // Takes the passage's verses, or the single verse of a row without a list, and looks each up in
  // the active version. A row saved in one version therefore follows a change of version without
  // being rewritten.
  const group = useMemo(() => {
    const own = row.verses?.length ? row.verses : row.verse ? [row.verse] : [];
    return own.map((v) => rematchVerseInVersion(v, activeVerses));
  }, [row.verses, row.verse, activeVerses]);

  const nameOf = (id: string) => versions.find((v) => v.id === id)?.name;
  // Until the active version's name is known, the left label is made from "L".
  const leftLabel = bibleVersionShortLabel(nameOf(activeBibleId) ?? 'L');
  // With no second version chosen the active one stands in; if its name is not found either, the
  // right side repeats the left label.
  const rightName = nameOf(secondaryBibleId || activeBibleId);
  const rightLabel = rightName !== undefined ? bibleVersionShortLabel(rightName) : leftLabel;

  // While the passage is shown the design preview stays within it.
  const hasVerse = !!row.verse;
  // The effect depends on the cursor it moves. It comes to rest because the first verse, once set,
  // is found in the group on the next run.
  useEffect(() => {
    const first = group[0];
    // Effects also run for a row without a verse, as the early return comes further down, so that
    // case has to be caught here.
    if (!hasVerse || !first) return;
    // A cursor on any verse of the passage is left alone, so the user can preview the third verse
    // without being sent back to the first.
    if (isBibleDesignCursor(cursor) && group.some((v) => sameRef(v, cursor.verse))) return;
    const parallel = dual ? parallelOf(first) : null;
    useStore.getState().followDesignPreviewBible(first, { verses: group, verseIndex: 0, useFlowStyle: true, ...(parallel ? { parallelVerse: parallel } : {}) });
  }, [hasVerse, group, dual, parallelOf, cursor]);

  // Goes by reference, so a verse put on air from elsewhere also lights its card here.
  const isLive = (v: BibleVerse) => live.kind === 'bible' && sameRef(live.verse, v);
  // A click on the live card takes it off without a transition. On another card it goes straight
  // to the new verse, with no clearing in between.
  const toggle = (v: BibleVerse) => {
    if (isLive(v)) useStore.getState().clearLive({ immediate: true });
    else useStore.getState().goLiveVerse(v, { useFlowStyle: true });
  };
  // The verse goes on air only if it is not there yet, so opening the editor on a live verse does
  // not project it a second time. It does not use `toggle`, which would take a live verse off.
  const mark = (v: BibleVerse) => {
    setMenu(null);
    setMarking(v);
    if (!isLive(v)) useStore.getState().goLiveVerse(v, { useFlowStyle: true });
  };
  const openStyle = (v: BibleVerse) => {
    const own = findBibleVerseTheme(verseThemes, v);
    // A copy, so the snapshot is an object of its own and not the one held in the store. It is
    // taken once, at opening, and stays the same through all edits until the editor closes.
    setStyling({ verse: v, snapshot: own ? { ...own } : null });
  };

  // Must stay below all the hooks: React needs the same hooks in the same order on each render,
  // whether or not the row has a verse.
  if (!row.verse) return <section className="cv-region flow-workspace" aria-label="Bible passage"><p className="flow-workspace-note">{MISSING_VERSE_TEXT}</p></section>;

  // One verse with its own style is enough to disable the global toolbar, whose changes would not
  // fully show on that verse.
  const muted = group.some((v) => !!findBibleVerseTheme(verseThemes, v));
  const lazy = getPerformanceLimits().lazySlideThumbs;
  const styled = styling?.verse ?? null;
  // The counterparts are looked up on each render and not stored with the open verse, so changing
  // the second version while an editor or the menu is open updates them. Outside dual mode they
  // are null.
  const styledParallel = styled && dual ? parallelOf(styled) : null;
  const markParallel = marking && dual ? parallelOf(marking) : null;
  const menuParallel = menu && dual ? parallelOf(menu.verse) : null;

  return (
    <section className="cv-region flow-workspace bible-item" aria-label="Bible passage">
      <div className="flow-workspace-head">
        <GlobalThemeToolbar theme={theme} hideLineMetrics disabled={muted} disabledHint={muted ? CSTYLE_TYPOGRAPHY_HINT : undefined} />
        <BibleDualToolbarControls />
        <ModeSwitch label="Present layout" modes={PRESENT_MODES} value={mode} onChange={(m) => saveLayout(false, m)} />
      </div>
      <div className="flow-workspace-body">
        <ContentPresentHead title={bibleFlowItemLabel(row, { activeVerses, secondaryVerses, dualBible })} detail={verseCountLabel(group.length)} />
        <div className={mode === 'list' ? 'flow-card-list' : 'flow-card-grid'}>
          {group.map((v, i) => (
            <BibleVerseThumb
              // Two verses of a passage may match one verse of a version that lacks a repeat.
              key={`${bibleVerseRefKey(v)}@${i}`}
              verse={v}
              theme={theme}
              verseThemes={verseThemes}
              verseMarks={verseMarks}
              dual={dual}
              dualLayout={dualLayout}
              parallelOf={parallelOf}
              leftLabel={leftLabel}
              rightLabel={rightLabel}
              isLive={isLive(v)}
              outputOpen={outputOpen}
              onToggle={toggle}
              onStyle={openStyle}
              onMark={mark}
              onContextMenu={(verse, x, y) => setMenu({ verse, x, y })}
              viewMode={mode}
              lazy={lazy}
            />
          ))}
        </div>
      </div>
      {menu ? <VerseMenuHost menu={menu} parallel={menuParallel} verseMarks={verseMarks} onMark={mark} onClose={() => setMenu(null)} /> : null}
      {marking ? <VerseMarkModalHost verse={marking} parallel={markParallel} dualLayout={dualLayout} verseMarks={verseMarks} onClose={() => setMarking(null)} /> : null}
      {styled && styling ? (
        <SlideStyleModal
          label={dualVerseRef(styled)}
          slide={verseCardSlide(styled, styledParallel, theme, verseThemes, verseMarks, dualLayout)}
          globalTheme={theme}
          selectionCount={group.length > 1 ? group.length : undefined}
          onPatch={(patch) => useStore.getState().setBibleVerseTheme(styled, patch)}
          onReset={() => useStore.getState().clearBibleVerseTheme(styled)}
          onApplyToSelected={group.length > 1 ? () => applyVerseStyleToOthers(group, styled, useStore.getState().bibleVerseThemes) : undefined}
          onRevert={() => revertVerseStyle(styled, styling.snapshot)}
          onClose={() => setStyling(null)}
          thirdZoneLines={createThirdZoneLinesControl({ ...theme, ...(findBibleVerseTheme(verseThemes, styled) ?? {}) }, (lines) =>
            useStore.getState().setBibleVerseTheme(styled, { thirdZoneMaxLines: lines }),
          )}
        />
      ) : null}
    </section>
  );
}
