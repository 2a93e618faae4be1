// Marks words of a verse: select text in a column and mark it in the chosen colour. Interim: the
// Bible views bring the lexicon and the full marking tools.

import { useRef, useState } from 'react';
import { dualVerseRef, normalizeBibleMarkText, type BibleVerse, type DualBibleLayout, type VerseMarks } from '../../model/bible';
import type { VerseMarkColumn } from '../../store/slices/bibleSlice';
import { Modal } from '../shell/Modal';
import './bibleTools.css';

export const DEFAULT_MARK_COLOR = '#f5d90a';

export function BibleMarkVerseModal({ verse, parallelVerse, dualLayout, marks, onApplyMark, onSetColor, onClear, onClose }: {
  verse: BibleVerse;
  parallelVerse?: BibleVerse | null;
  dualLayout: DualBibleLayout;
  marks?: VerseMarks | null;
  onApplyMark: (column: VerseMarkColumn, text: string, start: number, end: number, color: string) => void;
  onSetColor: (color: string) => void;
  onClear: () => void;
  onClose: () => void;
}) {
  const [color, setColor] = useState(DEFAULT_MARK_COLOR);
  const columns = parallelVerse ? [verse, parallelVerse] : [verse];
  const refs = useRef<(HTMLParagraphElement | null)[]>([]);
  const texts = columns.map((v) => normalizeBibleMarkText(v.text));

  const markSelection = () => {
    const sel = window.getSelection();
    if (!sel || sel.rangeCount === 0 || sel.isCollapsed) return;
    const range = sel.getRangeAt(0);
    const column = refs.current.findIndex((el) => !!el && el.contains(range.startContainer) && el.contains(range.endContainer));
    if (column < 0) return;
    const el = refs.current[column]!;
    const before = document.createRange();
    before.selectNodeContents(el);
    before.setEnd(range.startContainer, range.startOffset);
    const start = before.toString().length;
    const end = start + range.toString().length;
    onApplyMark(column as VerseMarkColumn, texts[column]!, start, end, color);
    sel.removeAllRanges();
  };

  const hasMarks = !!(marks?.lines?.b_text?.length || marks?.dual?.some((s) => s?.length));
  return (
    <Modal title="Mark verse" onClose={onClose}>
      <div className={`bible-mark-columns bible-mark-columns--${parallelVerse ? dualLayout : 'single'}`}>
        {columns.map((v, i) => (
          <div key={i} className="bible-mark-column">
            <strong>{dualVerseRef(v)}</strong>
            <p ref={(el) => void (refs.current[i] = el)} className="bible-mark-text">
              {texts[i]}
            </p>
          </div>
        ))}
      </div>
      <div className="cv-modal-actions">
        <label>
          Colour <input type="color" value={color} onChange={(e) => setColor(e.target.value)} />
        </label>
        <button type="button" className="cv-button" disabled={!hasMarks} onClick={() => onSetColor(color)}>
          Recolour marks
        </button>
        <button type="button" className="cv-button" disabled={!hasMarks} onClick={onClear}>
          Clear marks
        </button>
        <button type="button" className="cv-button" onMouseDown={(e) => e.preventDefault()} onClick={markSelection}>
          Mark selection
        </button>
        <button type="button" className="cv-button cv-button-primary" onClick={onClose}>
          Done
        </button>
      </div>
    </Modal>
  );
}
