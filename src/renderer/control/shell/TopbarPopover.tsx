// The frame of the popovers the top bar opens: a button, and below it a panel kept inside the
// window. Escape, a press outside and the button again close it.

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

export interface TopbarPopoverProps {
  label: string;
  icon: ReactNode;
  width: number;
  /** Beside the icon on the button, such as a countdown. */
  extra?: ReactNode;
  /** Lit when the thing the popover runs is on. */
  on?: boolean;
  children: ReactNode;
}

export function TopbarPopover({ label, icon, width, extra, on = false, children }: TopbarPopoverProps) {
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<{ left: number; top: number; width: number } | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (!open || !button.current) return;
    const measure = () => setPlace(popoverPlacement(button.current!.getBoundingClientRect(), width, window.innerWidth));
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [open, width]);

  useEffect(() => {
    if (!open) return;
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
  }, [open]);

  return (
    <>
      <button
        ref={button}
        type="button"
        className={`topbar-icon-btn topbar-popover-btn${extra ? ' has-extra' : ''}${on ? ' is-on' : ''}`}
        title={label}
        aria-label={label}
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {icon}
        {extra}
      </button>
      {open
        ? createPortal(
            <div ref={panel} className="topbar-popover" role="dialog" aria-label={label} style={place ?? { visibility: 'hidden', width }}>
              {children}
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
