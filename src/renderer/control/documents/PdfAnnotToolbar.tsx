// The Doc workspace's annotation bar: the tool, click zoom, the colour and text size of marks,
// and Undo and Clear page of the page on show.

import { useStore } from '../../store/appStore';
import { PdfColorSwatches, PdfTextSizeGroup } from '../../projection/PdfTextStyleBar';
import { TOOLS } from '../live-tools/liveToolConstants';
import './pdfAnnotToolbar.css';

/**
 * The owner of the page supplies the selection and the undo state, while the tool, zoom mode and
 * defaults for new marks come from the store. A selection counts only when both its id and its
 * style are given.
 */
export interface PdfAnnotToolbarProps {
  canUndo: boolean;
  onUndo(): void;
  onClearPage(): void;
  selectedTextId?: string | null;
  selectedArrowId?: string | null;
  selectedTextStyle?: { color: string; fontSize: number } | null;
  selectedArrowStyle?: { color: string } | null;
  /**
   * A patch carries just the property that changed, so the receiver has to merge it into the
   * mark's style.
   */
  onUpdateSelectedTextStyle?(patch: { color?: string; fontSize?: number }): void;
  onUpdateSelectedArrowStyle?(patch: { color: string }): void;
}

/** The arrow tool's button face. */
export function ArrowToolIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.25} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <path d="M4 12 L16 12" />
      <path d="M14 7 L19 12 L14 17" />
    </svg>
  );
}

/**
 * Mode, label and tooltip of each button. `as const` keeps the modes as the literals 'in' and
 * 'out', which `toggleZoom` requires.
 */
const ZOOM_BUTTONS = [
  ['in', 'Zoom +', 'Zoom in — click on the page where you want to zoom'],
  ['out', 'Zoom −', 'Zoom out — click on the page where you want to zoom'],
] as const;

/**
 * The leading space lets the result be appended straight to a class name.
 */
const active = (on: boolean) => (on ? ' is-active' : '');

export function PdfAnnotToolbar({
  canUndo,
  onUndo,
  onClearPage,
  selectedTextId = null,
  selectedArrowId = null,
  selectedTextStyle = null,
  selectedArrowStyle = null,
  onUpdateSelectedTextStyle,
  onUpdateSelectedArrowStyle,
}: PdfAnnotToolbarProps) {
  const tool = useStore((s) => s.pdfAnnotTool);
  const zoomMode = useStore((s) => s.pdfZoomMode);
  const color = useStore((s) => s.pdfAnnotColor);
  const fontSize = useStore((s) => s.pdfAnnotFontSize);
  // Taken from the state without subscribing, since only the values above need to cause a render.
  const { setPdfAnnotTool, setPdfZoomMode, setPdfAnnotColor, setPdfAnnotFontSize } = useStore.getState();
  // While a zoom is armed a click on the page zooms, so no tool is shown as pressed even though
  // the store still holds one.
  const armed = zoomMode === 'in' || zoomMode === 'out';
  const textSelected = Boolean(selectedTextId && selectedTextStyle);
  const arrowSelected = Boolean(selectedArrowId && selectedArrowStyle);
  // A selected text box comes first, then a selected arrow, then the colour for new marks. With a
  // '#34c759' box selected and '#ff3b30' stored, the '#34c759' swatch is the active one.
  const activeColor = textSelected ? selectedTextStyle!.color : arrowSelected ? selectedArrowStyle!.color : color;
  // Arrows have no text size, so with an arrow selected this remains the size for new boxes.
  const activeSize = textSelected ? selectedTextStyle!.fontSize : fontSize;

  // Follows the same precedence as `activeColor`, so the swatch shown as active is the one a click
  // replaces. Recolouring a selected mark leaves the stored colour alone, and if its handler is
  // absent the click does nothing instead of falling through to the store.
  const pickColor = (c: string) => {
    if (textSelected) onUpdateSelectedTextStyle?.({ color: c });
    else if (arrowSelected) onUpdateSelectedArrowStyle?.({ color: c });
    else setPdfAnnotColor(c);
  };
  const pickSize = (size: number) => {
    if (textSelected) onUpdateSelectedTextStyle?.({ fontSize: size });
    else setPdfAnnotFontSize(size);
  };
  // Pressing the armed mode again sends null and disarms it; pressing the other one switches
  // straight from 'in' to 'out' or back.
  const toggleZoom = (mode: 'in' | 'out') => setPdfZoomMode(zoomMode === mode ? null : mode);

  return (
    <div className="pdf-annot-toolbar" role="toolbar" aria-label="Annotate">
      <span className="pdf-annot-toolbar-label">Annotate</span>
      <div className="pdf-annot-toolbar-group">
        {TOOLS.map((t) => (
          <button
            key={t.id}
            type="button"
            className={`pdf-annot-tool${active(tool === t.id && !armed)}`}
            title={t.tooltip}
            aria-pressed={tool === t.id && !armed}
            onClick={() => setPdfAnnotTool(t.id)}
          >
            {t.label}
          </button>
        ))}
        <button
          type="button"
          className={`pdf-annot-tool pdf-annot-tool-arrow${active(tool === 'arrow' && !armed)}`}
          title="Click on the page to place an arrow"
          aria-label="Arrow"
          aria-pressed={tool === 'arrow' && !armed}
          onClick={() => setPdfAnnotTool('arrow')}
        >
          <ArrowToolIcon />
        </button>
      </div>
      <div className="pdf-annot-toolbar-group">
        {ZOOM_BUTTONS.map(([mode, label, title]) => (
          <button key={mode} type="button" className={`pdf-annot-tool${active(zoomMode === mode)}`} title={title} aria-pressed={zoomMode === mode} onClick={() => toggleZoom(mode)}>
            {label}
          </button>
        ))}
      </div>
      <PdfColorSwatches className="pdf-annot-toolbar-group pdf-annot-swatches" active={activeColor} onColor={pickColor} />
      {tool === 'text' ? <PdfTextSizeGroup label={textSelected ? 'Text size' : 'New text size'} size={activeSize} onSize={pickSize} /> : null}
      <div className="pdf-annot-toolbar-group">
        <button type="button" className="pdf-annot-tool" title="Remove the last pen stroke, highlight, or text box on this page" disabled={!canUndo} onClick={onUndo}>
          Undo
        </button>
        <button type="button" className="pdf-annot-tool" title="Clear all annotations on this page" disabled={!canUndo} onClick={onClearPage}>
          Clear page
        </button>
      </div>
    </div>
  );
}
