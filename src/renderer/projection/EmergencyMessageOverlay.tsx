/*
 * Shows the live emergency message as full-screen text fitted to its box or as a scrolling bar.
 * EmergencyMessageOverlay first rejects anything without visible text, then normalizes the
 * settings and passes both on to the chosen mode. In full screen, one layout effect keeps the box
 * size in state and a second tries font sizes on the real element and stores the result, all
 * before the browser paints. The bar measures nothing: it uses the preferred size and sets only
 * the duration of its animation.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { DEFAULT_EMERGENCY_MESSAGE_DRAFT, normalizeEmergencyMessageDraft, type EmergencyMessageDraft } from '../../shared/prefs';
import { cssFontFamily } from '../model/fonts';
import { FULLSCREEN_FIT_RATIO, TICKER_COPIES_PER_HALF, emergencyFontPx, tickerDurationSec } from '../model/emergencyMessage';
import './emergency.css';

/** Above the program, the logo and the concert effects; under the blackout. */
export const EMERGENCY_LEVEL = 90;

const FIT_MIN_PX = 8;
/**
 * Each step halves the range: from 8 to 1000 px, 22 steps leave less than 0.001 px.
 */
const FIT_STEPS = 22;
const REFIT_THRESHOLD_PX = 0.5;

/**
 * The size is a separate argument because the fitted size can be smaller than the one the message
 * asks for.
 */
export function emergencyTextStyle(message: EmergencyMessageDraft, fontPx: number): CSSProperties {
  return {
    fontSize: `${fontPx}px`,
    fontFamily: cssFontFamily(message.fontFamily, DEFAULT_EMERGENCY_MESSAGE_DRAFT.fontFamily),
    fontWeight: message.fontWeight,
    color: message.color,
    textAlign: message.textAlign,
    textTransform: message.uppercase ? 'uppercase' : 'none',
    textShadow: message.shadow ? '0 2px 12px rgba(0,0,0,0.55)' : 'none',
  };
}

/**
 * Leaves the tried size on the element, so callers must save and restore the inline value. Reading
 * the scroll sizes makes the browser lay out the text at that size.
 */
function fitsAt(el: HTMLElement, px: number, maxW: number, maxH: number): boolean {
  el.style.fontSize = `${px}px`;
  return el.scrollWidth <= maxW && el.scrollHeight <= maxH;
}

/** The largest font size at which the element fits the box, by bisection; never below 8 px. */
export function measureFitFontPx(el: HTMLElement, maxW: number, maxH: number): number {
  const before = el.style.fontSize;
  let lo = FIT_MIN_PX;
  // At least 48, so the upper end stays above the lower one even for a tiny box.
  let hi = Math.max(maxW, maxH, 48);
  for (let i = 0; i < FIT_STEPS; i++) {
    const mid = (lo + hi) / 2;
    // The lower end moves only to sizes that fit, so the result fits too, unless not even 8 px
    // does. In a box of 1000 by 400 the first trial is (8 + 1000) / 2 = 504 px.
    if (fitsAt(el, mid, maxW, maxH)) lo = mid;
    else hi = mid;
  }
  el.style.fontSize = before;
  return lo;
}

export function EmergencyFullscreenText({ text, message }: { text: string; message: EmergencyMessageDraft }) {
  const preferred = emergencyFontPx(message.fontSize);
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const [fontPx, setFontPx] = useState(preferred);
  const [boxSize, setBoxSize] = useState({ w: 0, h: 0 });

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // Returning the previous object for an unchanged size avoids a render and, as boxSize is a
    // dependency below, a needless refit.
    const read = () => setBoxSize((prev) => (prev.w === box.clientWidth && prev.h === box.clientHeight ? prev : { w: box.clientWidth, h: box.clientHeight }));
    read();
    // Without an observer the size read above stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const { fontFamily, fontWeight, uppercase } = message;
  // Depends on what changes the text's extent; colour and shadow are left out on purpose. The
  // first run sees a box of 0 by 0 and stops, and the measured size then triggers the next.
  useLayoutEffect(() => {
    const el = textRef.current;
    const { w, h } = boxSize;
    if (!el || w <= 0 || h <= 0) return;
    const before = el.style.fontSize;
    // The preferred size is tried first and caps the result: a larger box never enlarges the text
    // beyond it.
    const next = fitsAt(el, preferred, w, h) ? preferred : measureFitFontPx(el, w, h);
    // React does not know of the trial sizes. If the state stays the same it writes no style, and
    // the last trial would remain visible.
    el.style.fontSize = before;
    // With 20 px in use, 20.3 is ignored and 20.6 is taken.
    setFontPx((current) => (Math.abs(next - current) > REFIT_THRESHOLD_PX ? next : current));
  }, [text, preferred, fontFamily, fontWeight, uppercase, boxSize]);

  return (
    <div ref={boxRef} className="emergency-fit-box" style={{ width: `${FULLSCREEN_FIT_RATIO * 100}%`, height: `${FULLSCREEN_FIT_RATIO * 100}%` }}>
      <div ref={textRef} className="emergency-fullscreen-text" style={emergencyTextStyle(message, fontPx)}>
        {text}
      </div>
    </div>
  );
}

/**
 * Called twice with the same text and style, so a track shifted by exactly one half shows the same
 * picture again.
 */
export function TickerHalf({ text, style, keyPrefix }: { text: string; style: CSSProperties; keyPrefix: string }) {
  return (
    <div className="emergency-ticker-half">
      {Array.from({ length: TICKER_COPIES_PER_HALF }, (_, i) => (
        <span key={`${keyPrefix}-${i}`} className="emergency-ticker-copy" style={style}>
          {text}
        </span>
      ))}
    </div>
  );
}

function EmergencyTicker({ text, message }: { text: string; message: EmergencyMessageDraft }) {
  const f = emergencyFontPx(message.fontSize);
  const style = emergencyTextStyle(message, f);
  // Line breaks become spaces, so the bar stays a single line.
  const oneLine = text.replace(/\r?\n/g, ' ');
  // A font of 100 px gets 22 px above and below; below about 45 px the minimum of 10 applies.
  const pad = Math.max(10, 0.22 * f);
  return (
    <div
      className="emergency-ticker-bar"
      data-position={message.tickerPosition}
      style={{ [message.tickerPosition === 'top' ? 'top' : 'bottom']: 0, padding: `${pad}px 0`, background: message.backgroundColor }}
    >
      {/* A new key restarts the loop from rest when the speed or the length changes. */}
      <div
        key={`${message.tickerSpeed}:${text.length}`}
        className="emergency-ticker-track"
        style={{ animationDuration: `${tickerDurationSec(text, message.tickerSpeed)}s` }}
      >
        <TickerHalf text={oneLine} style={style} keyPrefix="a" />
        <TickerHalf text={oneLine} style={style} keyPrefix="b" />
      </div>
    </div>
  );
}

/** The live emergency message over the program: full screen, fitted, or a scrolling bar. */
export function EmergencyMessageOverlay({ message }: { message: unknown }) {
  const raw = message && typeof message === 'object' ? (message as { text?: unknown }).text : undefined;
  // Text of another type and text of spaces or line breaks alone both count as no message.
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (!text) return null;
  const m = normalizeEmergencyMessageDraft(message);
  // The background is missing here because the modes differ: full screen paints the whole overlay,
  // the ticker only its bar.
  const boxStyle: CSSProperties = {
    zIndex: EMERGENCY_LEVEL,
    fontFamily: cssFontFamily(m.fontFamily, DEFAULT_EMERGENCY_MESSAGE_DRAFT.fontFamily),
    color: m.color,
    fontWeight: m.fontWeight,
  };
  if (m.mode === 'ticker') {
    return (
      <div className="emergency-overlay emergency-overlay-ticker" role="alert" aria-live="assertive" data-mode="ticker" style={boxStyle}>
        <EmergencyTicker text={text} message={m} />
      </div>
    );
  }
  return (
    <div
      className="emergency-overlay emergency-overlay-fullscreen"
      role="alert"
      aria-live="assertive"
      data-mode="fullscreen"
      style={{ ...boxStyle, background: m.backgroundColor }}
    >
      <div className="emergency-inner">
        <EmergencyFullscreenText text={text} message={m} />
      </div>
    </div>
  );
}
