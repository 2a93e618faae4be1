// The workspace of a deck kept as one picture per slide: slide thumbnails, the preview of the
// slide on air (or slide 1), recompile, replace the source, go live and slide navigation.

import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ForwardedRef, type KeyboardEvent, type RefObject } from 'react';
import { useStore } from '../../store/appStore';
import { deckSlideSrc, linkedFileName, type Doc } from '../../model/documents';
import { isMediaProtocolUrl } from '../../../shared/mediaUrl';
import { resolveMediaSrc } from '../../media/mediaSrc';
import { Stage } from '../../projection/SurfaceScaler';
import { SlideKindBadge } from '../ui/SlideKindBadge';
import { documentThumbHeight, formatCompiledAt, THUMB_W } from '../live-tools/liveToolConstants';
import { DeckCompileProgressBar } from './deckProgress';
import { converterName } from './docText';
import { DocPageNav } from './DocPageNav';

export const NEAR_PX = 160;
const PREVIEW_LETTERBOX = '#0a0c10';
export const DECK_CAPTION_COMPILING = 'Presentations convert with Microsoft PowerPoint, WPS Office, or LibreOffice — whichever is already installed on this computer.';
export const DECK_CAPTION_LIVE = 'Projecting through Corvane — use your theme transition between slides.';
export const DECK_CAPTION_IDLE = 'Click a slide thumbnail to go live. Arrow keys work when this panel is focused.';

/** True from the moment the element is active or comes within 160 px of the window's visible area. */
export function useShowOnNear<T extends HTMLElement>(active: boolean, forwarded: ForwardedRef<T>): [boolean, RefObject<T | null>] {
  // The hook needs a node of its own to observe, while the caller may pass no ref at all. The
  // imperative handle passes the same node on, and React also re-runs it when the forwarded ref
  // itself changes, so a ref handed from one thumbnail to the next follows the move despite the
  // empty dependency list.
  const ref = useRef<T | null>(null);
  useImperativeHandle(forwarded, () => ref.current as T, []);
  const [shown, setShown] = useState(active);
  // Nothing sets `shown` back to false, so a picture that has been revealed stays mounted when its
  // thumbnail scrolls away or stops being active.
  useEffect(() => {
    if (active) setShown(true);
  }, [active]);
  // Once `shown` turns true the cleanup disconnects the observer and the re-run stops at the first
  // check, so no observer outlives the reveal.
  useEffect(() => {
    const el = ref.current;
    if (shown || !el) return;
    // Without observer support the element counts as near at once; otherwise its picture would
    // stay hidden until it became active.
    if (typeof IntersectionObserver === 'undefined') {
      setShown(true);
      return;
    }
    // The margin reads "160px 0px 160px 0px" (top, right, bottom, left), so the watched area grows
    // above and below but not sideways.
    const io = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setShown(true), { rootMargin: `${NEAR_PX}px 0px ${NEAR_PX}px 0px` });
    io.observe(el);
    return () => io.disconnect();
  }, [shown]);
  return [shown, ref];
}

/** Scrolls the active thumbnail smoothly to the middle of its strip whenever `when` changes. */
export function useScrollToMiddle(strip: RefObject<HTMLElement | null>, item: RefObject<HTMLElement | null>, when: string): void {
  // `when` is not read in the body; it is there to trigger the scroll. The effect runs after
  // commit, when the refs already point at the newly active thumbnail.
  useEffect(() => {
    const box = strip.current;
    const el = item.current;
    if (!box || !el || typeof box.scrollTo !== 'function') return;
    // Takes the item's top, backs up half a strip and adds half the item: top 1000, strip height
    // 600 and item height 120 give 1000 - 300 + 60 = 760. Near the ends the browser clamps the
    // result to the scroll range. `offsetTop` counts from the nearest positioned ancestor, so the
    // sum assumes that this is the strip.
    box.scrollTo({ top: el.offsetTop - box.clientHeight / 2 + el.offsetHeight / 2, behavior: 'smooth' });
  }, [strip, item, when]);
}

/**
 * Keeps no slide number of its own. Clicks, arrow keys and the page field all go through
 * `projectSlide` to the store, and the highlighted thumbnail, the preview and the navigation then
 * follow the store's live slide.
 */
export function DeckWorkspace({ doc }: { doc: Doc }) {
  // A missing or zero page count becomes 1, so the strip has at least one thumbnail and the clamps
  // below have a valid range.
  const count = Math.max(1, doc.pageCount || 1);
  const onAir = useStore((s) => s.live.kind === 'deck' && s.live.docId === doc.id);
  const liveSlideRaw = useStore((s) => (s.live.kind === 'deck' && s.live.docId === doc.id ? s.live.slide : 1));
  // Off air this is 1. A live number is rounded and held within 1..count: with 10 slides, 12
  // becomes 10, while 0 and NaN become 1 through `|| 1`.
  const liveSlide = Math.min(count, Math.max(1, Math.round(liveSlideRaw) || 1));
  // Progress of another deck's compile is dropped here, so it neither shows the banner nor
  // disables the buttons of this one.
  const progress = useStore((s) => (s.deckCompileProgress && s.deckCompileProgress.docId === doc.id ? s.deckCompileProgress : null));
  const compiling = progress !== null;
  const stripRef = useRef<HTMLDivElement | null>(null);
  const activeThumb = useRef<HTMLButtonElement | null>(null);
  // The document id is part of the key, so switching between two decks that both stand on slide 1
  // still scrolls the strip.
  useScrollToMiddle(stripRef, activeThumb, `${doc.id}:${liveSlide}`);

  // The getter itself is kept and called at the moment of a click, which reads the actions without
  // subscribing the component to the whole store.
  const store = useStore.getState;
  // Clamps as `liveSlide` does, so whatever number a caller passes, the store receives a whole
  // slide number from 1 to count.
  const projectSlide = (n: number) => store().goLiveDeck(doc.id, Math.min(count, Math.max(1, Math.round(n) || 1)));
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    // Key presses bubble up from the children. In the page field the arrows must keep moving the
    // caret instead of changing the slide on air.
    if (target.closest('input, textarea, select, [contenteditable="true"]')) return;
    // At the first or last slide the key is left unhandled and keeps its default action. Off air
    // `liveSlide` is 1, so the right arrow puts slide 2 on air and the left arrow does nothing.
    if (e.key === 'ArrowLeft' && liveSlide > 1) {
      e.preventDefault();
      projectSlide(liveSlide - 1);
    } else if (e.key === 'ArrowRight' && liveSlide < count) {
      e.preventDefault();
      projectSlide(liveSlide + 1);
    }
  };

  // Pictures are addressed only when the deck's folder is a media protocol URL. Otherwise
  // `picture` returns null, the thumbnails show their numbers and the preview shows its text. This
  // check is also what makes the `!` in `picture` valid.
  const localPictures = !!doc.deckDir && isMediaProtocolUrl(doc.deckDir);
  const picture = (n: number) => (localPictures ? resolveMediaSrc(deckSlideSrc(doc.deckDir!, n, doc.compiledAt)) : null);
  const linked = linkedFileName(doc.linkedSrc);
  const compiledAt = formatCompiledAt(doc.compiledAt);
  // Absent details contribute an empty string, so a 12-slide deck with nothing else known reads
  // "Slides · 12 slides" with no stray separators.
  const sub = [
    `Slides · ${count} slides`,
    doc.compileMethod ? ` · via ${converterName(doc.compileMethod, 'Corvane (built-in)')}` : '',
    linked ? ` · linked ${linked}` : '',
    compiledAt ? ` · compiled ${compiledAt}` : '',
  ].join('');
  const shown = picture(liveSlide);

  return (
    <div className="deck-workspace" tabIndex={0} aria-label={`${doc.title} deck workspace`} onKeyDown={onKeyDown}>
      <div className="doc-ws-header">
        <div>
          <div className="doc-ws-title">{doc.title}</div>
          <div className="doc-ws-sub">{sub}</div>
        </div>
        <div className="doc-ws-actions">
          <button
            type="button"
            className="cv-btn"
            disabled={compiling}
            title={doc.linkedSrc ? 'Copy the latest saved presentation from the linked file, then rebuild slides' : 'Rebuild slides from the stored copy (use Replace source… to link a file on disk)'}
            onClick={() => void store().recompileDeck(doc.id)}
          >
            Recompile
          </button>
          <button type="button" className="cv-btn" disabled={compiling} title="Replace source presentation and recompile" onClick={() => void store().replaceDeckSource(doc.id)}>
            Replace source…
          </button>
          {onAir ? (
            <button type="button" className="cv-btn is-danger" onClick={() => store().clearLive()}>
              Stop
            </button>
          ) : (
            <button type="button" className="cv-btn is-primary" disabled={compiling} onClick={() => projectSlide(1)}>
              Go Live
            </button>
          )}
        </div>
      </div>
      {progress ? (
        <div className="deck-ws-banner">
          <DeckCompileProgressBar progress={progress} />
        </div>
      ) : null}
      <div className="pdf-ws-body">
        <div className="pdf-ws-strip" ref={stripRef}>
          {Array.from({ length: count }, (_, i) => i + 1).map((n) => (
            <DeckThumb key={n} ref={n === liveSlide ? activeThumb : undefined} slide={n} src={picture(n)} active={n === liveSlide} live={onAir && n === liveSlide} onClick={() => projectSlide(n)} />
          ))}
        </div>
        <div className="pdf-ws-preview">
          <div className={`deck-preview${onAir ? ' is-on-air' : ''}`}>
            <Stage letterbox={PREVIEW_LETTERBOX} contentAspect={null} fillAspect={false}>
              <div className="deck-preview-surface">
                {shown ? <img src={shown} alt="" aria-label={`Slide ${liveSlide}`} draggable={false} /> : <span className="deck-preview-empty">{compiling ? 'Compiling slides…' : 'Slide preview unavailable.'}</span>}
              </div>
            </Stage>
            {onAir ? <span className="deck-live-badge">{`Live · Slide ${liveSlide} / ${count}`}</span> : null}
          </div>
          <DocPageNav noun="Slide" current={liveSlide} count={count} disabled={compiling} resetKey={doc.id} onGo={projectSlide} />
        </div>
      </div>
      <div className="doc-ws-hint">{compiling ? DECK_CAPTION_COMPILING : onAir ? DECK_CAPTION_LIVE : DECK_CAPTION_IDLE}</div>
    </div>
  );
}

export interface DeckThumbProps {
  slide: number;
  /** The picture's address; none when the deck has no local pictures. */
  src: string | null;
  /**
   * Marks the slide in the preview, which is slide 1 while the deck is off air; `live` is set only
   * while the deck is on air.
   */
  active: boolean;
  live: boolean;
  onClick(): void;
}

/** One slide thumbnail; its picture loads once it comes near the visible part of the strip. */
export const DeckThumb = forwardRef<HTMLButtonElement, DeckThumbProps>(function DeckThumb({ slide, src, active, live, onClick }, ref) {
  const [shown, buttonRef] = useShowOnNear<HTMLButtonElement>(active, ref);
  // 16:9 holds the place until the picture has loaded and reports its real proportions.
  const [aspect, setAspect] = useState(16 / 9);
  const [loaded, setLoaded] = useState(false);
  // A new address, for instance after a recompile, hides the image and brings the number back
  // until the new picture has loaded.
  useEffect(() => setLoaded(false), [src]);
  const height = documentThumbHeight(aspect);
  // With the output closed the live slide keeps its outline, and no tag claims the projector.
  const outputOpen = useStore((s) => s.outputOpen);
  const label = `Page ${slide}`;
  return (
    <button
      ref={buttonRef}
      type="button"
      className={`pdf-thumb deck-thumb${active ? ' active' : ''}${live ? ' is-live' : ''}`}
      title={live ? `${label} — on program output` : label}
      data-slide={slide}
      style={{ width: THUMB_W }}
      onClick={onClick}
    >
      <span className="deck-thumb-picture" style={{ height }}>
        {shown && src ? (
          <img
            src={src}
            alt=""
            draggable={false}
            style={loaded ? undefined : { opacity: 0 }}
            onLoad={(e) => {
              const img = e.currentTarget;
              setLoaded(true);
              // A picture that reports no natural size keeps the previous aspect, which avoids
              // dividing by zero. One of 1024 × 768 gives about 1.33 and so a new box height at
              // the same width.
              if (img.naturalWidth > 0 && img.naturalHeight > 0) setAspect(img.naturalWidth / img.naturalHeight);
            }}
          />
        ) : null}
        {!loaded ? <span className="deck-thumb-number">{slide}</span> : null}
        <span className="deck-thumb-badge">{slide}</span>
      </span>
      <span className="pdf-thumb-label">
        <SlideKindBadge kind="document">{label}</SlideKindBadge>
        {live && outputOpen ? <span className="doc-live-tag">LIVE</span> : null}
      </span>
    </button>
  );
});
