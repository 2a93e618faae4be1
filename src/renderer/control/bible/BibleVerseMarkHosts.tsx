// The verse menu and the mark verse modal wired to the store's marks of a verse and its parallel,
// shared by the Bible panel and the flow's passage workspace.

import { bibleVerseMarkKey, type BibleVerse, type DualBibleLayout, type VerseMarks } from '../../model/bible';
import { useStore } from '../../store/appStore';
import { BibleMarkVerseModal, markColumnOf } from './BibleMarkVerseModal';
import { BibleVerseContextMenu } from './BibleVerseContextMenu';

/**
 * Both hosts get the marks map as a prop and use it for display, but reach the store through
 * useStore.getState() when an action fires, so neither subscribes to it. Marks are looked up under
 * a key built from the verse and its parallel, so a caller has to pass the same parallel to both
 * for the menu and the modal to address the same entry. The menu hands marking back to its caller,
 * while the modal applies, recolours and clears marks directly.
 */
export interface VerseMenuAt {
  verse: BibleVerse;
  x: number;
  y: number;
}

export function VerseMenuHost({ menu, parallel, verseMarks, onMark, onClose }: {
  menu: VerseMenuAt;
  parallel: BibleVerse | null;
  verseMarks: Readonly<Record<string, VerseMarks>>;
  onMark: (verse: BibleVerse) => void;
  onClose: () => void;
}) {
  return (
    <BibleVerseContextMenu
      x={menu.x}
      y={menu.y}
      hasMarks={Object.hasOwn(verseMarks, bibleVerseMarkKey(menu.verse, parallel))}
      onMark={() => onMark(menu.verse)}
      onClear={() => {
        // The menu ignores clicks inside its own box, so clearing has to close it here. Marking
        // does not close it: that is left to the caller's onMark.
        useStore.getState().clearBibleVerseMarks(menu.verse, parallel);
        onClose();
      }}
      onClose={onClose}
    />
  );
}

export function VerseMarkModalHost({ verse, parallel, dualLayout, verseMarks, onClose }: {
  verse: BibleVerse;
  parallel: BibleVerse | null;
  dualLayout: DualBibleLayout;
  verseMarks: Readonly<Record<string, VerseMarks>>;
  onClose: () => void;
}) {
  const key = bibleVerseMarkKey(verse, parallel);
  // Fetches the state when a callback runs rather than at render, so the modal's edits go through
  // the store's current actions.
  const s = () => useStore.getState();
  return (
    <BibleMarkVerseModal
      verse={verse}
      parallelVerse={parallel}
      dualLayout={dualLayout}
      marks={Object.hasOwn(verseMarks, key) ? verseMarks[key] : null}
      onApplyMark={(target, text, start, end, color) => s().applyBibleVerseMark(verse, parallel, markColumnOf(target), text, start, end, color)}
      onSetColor={(color) => s().setBibleVerseMarkColor(verse, parallel, color)}
      onClear={() => s().clearBibleVerseMarks(verse, parallel)}
      onClose={onClose}
    />
  );
}
