// The small bar above a selected text box of a PDF page: its colour and its size.

import { useState, type SyntheticEvent } from 'react';
import './pdfAnnotations.css';
import { clampPdfTextFontSize, PDF_ANNOT_COLORS, PDF_TEXT_FONT_MAX, PDF_TEXT_FONT_MIN } from '../model/pdfAnnotations';

export interface PdfTextStyleBarProps {
  color: string;
  fontSize: number;
  onColor(color: string): void;
  onFontSize(size: number): void;
}

const keep = (e: SyntheticEvent) => e.stopPropagation();

/** The "−", field and "+" of a text size; every value is clamped before it leaves. */
export function PdfTextSizeGroup({ label, size, onSize }: { label: string; size: number; onSize(size: number): void }) {
  const send = (value: unknown) => onSize(clampPdfTextFontSize(value));
  // What is being typed stays in the field; the clamped value goes out at every change.
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <div className="pdf-text-size" role="group" aria-label={label}>
      <span className="pdf-text-size-label">{label}</span>
      <button type="button" title="Smaller" onClick={() => send(size - 2)}>
        −
      </button>
      <input
        type="number"
        min={PDF_TEXT_FONT_MIN}
        max={PDF_TEXT_FONT_MAX}
        step={1}
        value={draft ?? String(size)}
        aria-label={label}
        onChange={(e) => {
          setDraft(e.currentTarget.value);
          send(Number(e.currentTarget.value));
        }}
        onBlur={() => setDraft(null)}
      />
      <button type="button" title="Larger" onClick={() => send(size + 2)}>
        +
      </button>
    </div>
  );
}

/** One round swatch per mark colour, the active one marked. */
export function PdfColorSwatches({ className, label, active, onColor }: { className: string; label?: string; active: string; onColor(color: string): void }) {
  return (
    <div className={className} role="group" aria-label={label}>
      {PDF_ANNOT_COLORS.map((c) => (
        <button
          key={c}
          type="button"
          className={`pdf-swatch${c === active ? ' is-active' : ''}`}
          title={c}
          aria-label={`Color ${c}`}
          aria-pressed={c === active}
          style={{ background: c }}
          onClick={() => onColor(c)}
        />
      ))}
    </div>
  );
}

export function PdfTextStyleBar({ color, fontSize, onColor, onFontSize }: PdfTextStyleBarProps) {
  return (
    <div className="pdf-text-style-bar" onPointerDown={keep} onClick={keep} onDoubleClick={keep} onMouseDown={keep}>
      <PdfColorSwatches className="pdf-text-style-colors" label="Text color" active={color} onColor={onColor} />
      <PdfTextSizeGroup label="Size" size={fontSize} onSize={onFontSize} />
    </div>
  );
}
