// One projected line: its runs of plain and styled text, the word spans of the word-stagger
// looks, and the markers (index, parity, side) the per-line transitions key on.

import { Fragment, type CSSProperties, type ReactNode } from 'react';
import type { LineSpan, SlideLine } from '../model/content';
import { mergeBibleDisplaySpans } from '../model/bible';
import { inlineSpanCss, lineCss } from '../model/projectionStyle';
import type { Theme } from '../../shared/theme';
import { normalizeTransitionType } from '../media/projectionHelpers';
import { highlightText } from '../media/highlightText';
import { isSplitFlyFamilyTransition, isWordStaggerTransition, splitFlyDataLineSide } from './transitions';

/**
 * Stands in for the text of an empty line, since a paragraph without content would collapse.
 */
const NBSP = '\u00A0';

/** Whitespace stays plain text between the words; each word is a span with its running index. */
export function wrapWordSpans(text: string, wordBaseIndex = 0): ReactNode[] {
  const out: ReactNode[] = [];
  let index = wordBaseIndex;
  // The capture group makes `split` return the whitespace too, so no spacing is lost: "a  b" gives
  // "a", "  ", "b". Text that starts or ends with whitespace also yields empty parts, skipped
  // below.
  for (const part of text.split(/(\s+)/)) {
    if (!part) continue;
    // `\s` matches the no-break space as well, so an empty line gets no word span and uses up no
    // index.
    if (/^\s+$/.test(part)) {
      out.push(part);
      continue;
    }
    const i = index++;
    out.push(
      <span key={`w${i}`} className="slide-word-rise slide-word-fx" style={{ '--word-i': i } as CSSProperties}>
        {part}
      </span>,
    );
  }
  return out;
}

/** Non-blank words of a text, as the running word index counts them. */
export function countWords(text: string): number {
  // Must split on the same whitespace as `wrapWordSpans`; if the two disagreed, the indices of
  // later runs would repeat or leave gaps.
  return text.split(/\s+/).filter(Boolean).length;
}

interface Run {
  text: string;
  span?: LineSpan;
}

/**
 * Cuts the text into consecutive runs that together give it back in full. It walks the spans once
 * from left to right, so they must be sorted by start; a span that begins before the cursor loses
 * the part already covered.
 */
function cutRuns(text: string, spans: readonly LineSpan[]): Run[] {
  const runs: Run[] = [];
  let cursor = 0;
  for (const span of spans) {
    const start = Math.max(cursor, Math.min(span.start, text.length));
    const end = Math.min(span.end, text.length);
    if (start > cursor) runs.push({ text: text.slice(cursor, start) });
    // A span past the end of the text covers only the text that exists.
    if (end > start) runs.push({ text: text.slice(start, end), span });
    // The maximum keeps the cursor from moving back, which would output text twice, when a span
    // ends before the cursor.
    cursor = Math.max(cursor, end);
  }
  if (cursor < text.length) runs.push({ text: text.slice(cursor) });
  return runs;
}

/**
 * Gives the line's content without its paragraph. `wordBaseIndex` is the number of words in the
 * lines before it, so that the stagger runs on through the slide.
 */
export function lineInnerContent(theme: Theme, line: SlideLine, fitScale = 1, wordBaseIndex = 0): ReactNode {
  const stagger = isWordStaggerTransition(normalizeTransitionType(theme.transition));
  const text = line.text || NBSP;
  // Spans on an empty line are dropped, as their offsets would otherwise apply to the no-break
  // space.
  const spans = line.text ? mergeBibleDisplaySpans(line.spans) : [];
  if (spans.length === 0) return stagger ? wrapWordSpans(text, wordBaseIndex) : text;
  // Running index across the runs. The callback below advances it, so the runs must be mapped in
  // text order.
  let words = wordBaseIndex;
  return cutRuns(text, spans).map((run, i) => {
    let body: ReactNode = run.text;
    if (stagger) {
      body = wrapWordSpans(run.text, words);
      words += countWords(run.text);
    }
    // The fragment gives the array of word spans a key of its own; a bare string needs none.
    if (!run.span) return stagger ? <Fragment key={`r${i}`}>{body}</Fragment> : body;
    return (
      <span key={`r${i}`} className={run.span.className} style={inlineSpanCss(theme, line, run.span.style, fitScale)}>
        {body}
      </span>
    );
  });
}

export function lyricLine(theme: Theme, line: SlideLine, lineIndex: number, _lineCount: number, fitScale = 1, wordBaseIndex = 0): ReactNode {
  const transition = normalizeTransitionType(theme.transition);
  const splitFly = isSplitFlyFamilyTransition(transition);
  let content = lineInnerContent(theme, line, fitScale, wordBaseIndex);
  // Highlighting comes before the split-fly wrapper is added, so the bar lies inside that span and
  // moves with the words.
  if (theme.textHighlight) content = highlightText(theme, content, fitScale);
  // Computed once, so that the paragraph and its inner span carry the same side.
  const side = splitFlyDataLineSide(transition, lineIndex);
  return (
    <p
      key={line.id}
      className="slide-lyric-line"
      data-line-index={lineIndex}
      data-line-parity={lineIndex % 2 === 0 ? 'odd' : 'even'}
      data-line-side={side}
      data-line-id={line.id}
      style={{ ...lineCss(theme, line, fitScale), '--line-i': lineIndex } as CSSProperties}
    >
      {splitFly ? (
        <span className="slide-splitfly-inner" data-line-side={side}>
          {content}
        </span>
      ) : (
        content
      )}
    </p>
  );
}
