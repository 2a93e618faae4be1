// A responsive reading as a list of parts: a click puts a part on air or takes it off, and the
// live part is kept in the middle of the list.

import { useEffect, useRef } from 'react';
import { slideKindFromZabur } from '../../../shared/badges';
import type { ContentItem, Slide } from '../../model/content';
import { isZaburTitleSlide } from '../../model/headings';
import { useStore } from '../../store/appStore';
import { SlideKindBadge } from '../ui/SlideKindBadge';
import { cardKeyDown, releasePointerFocus } from '../ui/deskServices';

/** The part's text as spoken, blank lines inside kept. */
export function slideBody(slide: Pick<Slide, 'lines'>): string {
  // A missing `lines` array, or a line whose text is not a string, reads as empty text instead of
  // throwing. The trim comes after the join, so only the outer blank lines go: '', 'a', '', 'b'
  // gives a, a blank line, b.
  return (slide.lines ?? [])
    .map((line) => (typeof line?.text === 'string' ? line.text : ''))
    .join('\n')
    .trim();
}

/**
 * A role of only blanks falls through to the label. With neither set the result is an empty
 * string.
 */
const roleText = (slide: Slide) => (slide.role?.trim() || slide.label || '').trim();

export function ZaburPanel({ song }: { song: ContentItem }) {
  const live = useStore((s) => s.live);
  // Null unless a part of this very reading is on air. The song id is compared too, so part 2 of
  // another reading does not light part 2 here.
  const liveIndex = live.kind === 'lyric' && live.collection === 'zabur' && live.songId === song.id ? live.slideIndex : null;
  const list = useRef<HTMLDivElement>(null);

  // Runs when the live part or the reading changes, not on each render, so a list the operator has
  // scrolled by hand stays put until then.
  useEffect(() => {
    if (liveIndex === null) return;
    // The lookup goes by position in `slides`, the same number each card writes to
    // `data-part-index`. The two must stay in step, or the live card is not found and nothing
    // scrolls.
    const card = list.current?.querySelector<HTMLElement>(`[data-part-index="${liveIndex}"]`);
    // The second optional call covers a DOM whose elements have no `scrollIntoView`.
    card?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }, [liveIndex, song.id]);

  // The card click, the card's key handler and the inner button all come through here, so they
  // agree on what a press does. Going from one part straight to another needs no clear in between.
  const toggle = (index: number) => {
    // The actions are read at the click, so the panel subscribes to `live` alone and other store
    // changes do not redraw it.
    const s = useStore.getState();
    if (index === liveIndex) s.clearLive({ immediate: true });
    else s.goLiveLyric('zabur', song.id, index);
  };

  return (
    <div className="cv-reading">
      <div className="cv-reading-list" ref={list}>
        {song.slides.length === 0 ? (
          <p className="cv-reading-empty">No parts yet. Switch to Edit and add [Pemimpin], [Jemaat], or [Semua] sections.</p>
        ) : (
          song.slides.map((slide, index) => {
            const title = isZaburTitleSlide(slide);
            const isLive = index === liveIndex;
            const role = title ? 'Title' : roleText(slide);
            const body = slideBody(slide);
            return (
              <div
                key={slide.id ?? index}
                className={`cv-reading-card${title ? ' is-title' : ''}${isLive ? ' is-live' : ''}`}
                role="button"
                tabIndex={0}
                title={isLive ? 'Click to stop projecting' : 'Click to project'}
                data-part-index={index}
                onClick={(e) => {
                  releasePointerFocus(e);
                  toggle(index);
                }}
                onKeyDown={cardKeyDown(() => toggle(index))}
              >
                <div className="cv-reading-card-head">
                  <SlideKindBadge kind={slideKindFromZabur(role, title)}>{role.toUpperCase()}</SlideKindBadge>
                  {isLive ? <span className="cv-cue-live-badge">Live</span> : null}
                  <span className="cv-cue-row-gap" />
                  <button
                    type="button"
                    className={`cv-cue-project${isLive ? ' is-stop' : ''}`}
                    onClick={(e) => {
                      // The button sits inside the clickable card. Without this the click would
                      // bubble to the card and run `toggle` a second time.
                      e.stopPropagation();
                      releasePointerFocus(e);
                      toggle(index);
                    }}
                  >
                    {isLive ? 'Stop' : 'Project'}
                  </button>
                </div>
                <div className="cv-reading-body">{body || '(empty)'}</div>
              </div>
            );
          })
        )}
      </div>
      <p className="cv-content-hint">
        Edit or import with <b>[Title]</b>, <b>[Pemimpin]</b>, <b>[Jemaat]</b>, and <b>[Semua]</b> tags (parentheses like <b>(Pemimpin)</b> still work).
      </p>
    </div>
  );
}
