// The frame of the popovers the top bar opens: a button, and below it a panel kept inside the
// window. Escape, a press outside and the button again close it, unless the popover asks otherwise.

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ALPHA_OUTPUT_POPOVER } from '../../../shared/topbarPopovers';
import './topbarPopover.css';

interface AnchorBox {
  left: number;
  right: number;
  bottom: number;
}

/** The panel's place: under the button, right edges aligned, at least `pad` from the window's edges. */
export function popoverPlacement(anchor: AnchorBox, width: number, viewWidth: number, gap = ALPHA_OUTPUT_POPOVER.MENU_GAP, pad = ALPHA_OUTPUT_POPOVER.VIEW_PAD) {
  const shown = Math.min(width, Math.max(0, viewWidth - 2 * pad));
  const left = Math.max(pad, Math.min(anchor.right - shown, viewWidth - pad - shown));
  return { left, top: anchor.bottom + gap, width: shown };
}

export interface PopoverPlace {
  left: number;
  top: number;
  width?: number;
  maxHeight?: number;
}

/** Where the panel goes, from its button's box, the window's size and the panel's drawn height (null before it was drawn). */
export type PlacePopover = (button: DOMRect, view: { width: number; height: number }, drawnHeight: number | null) => PopoverPlace;

export interface TopbarPopoverProps {
  /** The button's accessible name. */
  label: string;
  icon: ReactNode;
  width: number;
  /** Beside the icon on the button, such as a countdown or a caption. */
  extra?: ReactNode;
  /** Lit when the thing the popover runs is on. */
  on?: boolean;
  /** Shows a dot on the button while `on`. */
  dot?: boolean;
  /** The button's tooltip; the label when not given. */
  tooltip?: string;
  /** The dialog's accessible name; the label when not given. */
  dialogLabel?: string;
  /** Right-aligned under the button when not given. */
  place?: PlacePopover;
  /** Whether Escape and a press outside close it (the button closes it always). */
  dismissible?: boolean;
  /** Placed again whenever this changes. */
  placeKey?: string;
  /** Drawn with the close function, for panels that carry their own close button. */
  children: ReactNode | ((close: () => void) => ReactNode);
}

export function TopbarPopover({ label, icon, width, extra, on = false, dot = false, tooltip, dialogLabel, place: placeFn, dismissible = true, placeKey = '', children }: TopbarPopoverProps) {
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<PopoverPlace | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const drawn = useRef(false);

  useLayoutEffect(() => {
    if (!open) {
      drawn.current = false;
      return;
    }
    const measure = () => {
      if (!button.current) return;
      const box = button.current.getBoundingClientRect();
      const view = { width: window.innerWidth, height: window.innerHeight };
      const height = drawn.current && panel.current ? panel.current.offsetHeight : null;
      setPlace(placeFn ? { width, ...placeFn(box, view, height) } : popoverPlacement(box, width, view.width));
    };
    measure();
    const frame = requestAnimationFrame(() => {
      drawn.current = true;
      measure();
    });
    window.addEventListener('resize', measure);
    window.addEventListener('scroll', measure, true);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
    };
  }, [open, width, placeFn, placeKey]);

  useEffect(() => {
    if (!open || !dismissible) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      setOpen(false);
    };
    const onPress = (e: MouseEvent) => {
      const target = e.target as Node;
      if (!panel.current?.contains(target) && !button.current?.contains(target)) setOpen(false);
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('mousedown', onPress);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('mousedown', onPress);
    };
  }, [open, dismissible]);

  const close = () => setOpen(false);
  return (
    <>
      <button
        ref={button}
        type="button"
        className={`topbar-icon-btn topbar-popover-btn${extra ? ' has-extra' : ''}${on ? ' is-on' : ''}`}
        title={tooltip ?? label}
        aria-label={label}
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {icon}
        {extra}
        {on && dot ? <span className="topbar-popover-dot" aria-hidden="true" /> : null}
      </button>
      {open
        ? createPortal(
            <div ref={panel} className="topbar-popover" role="dialog" aria-label={dialogLabel ?? label} style={place ?? { visibility: 'hidden', width }}>
              {typeof children === 'function' ? children(close) : children}
            </div>,
            document.body,
          )
        : null}
    </>
  );
}

/** One row of choices, the chosen one pressed. */
export function ChoiceRow<Id extends string>({ label, options, value, onChoose }: { label: string; options: readonly { id: Id; label: string; tooltip?: string }[]; value: string; onChoose: (id: Id) => void }) {
  return (
    <div className="topbar-popover-choices" role="group" aria-label={label}>
      {options.map((o) => (
        <button key={o.id || 'none'} type="button" aria-pressed={o.id === value} title={o.tooltip ?? o.label} onClick={() => onChoose(o.id)}>
          {o.label}
        </button>
      ))}
    </div>
  );
}
