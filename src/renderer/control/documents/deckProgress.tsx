// The progress of a document conversion: the bar, its text and the full-size import card.

import type { DeckCompileProgress } from '../../store/types';
import './deckProgress.css';

/**
 * Phase and title are optional, so a caller with just the counts and a message can use these
 * helpers.
 */
export type ProgressInput = Pick<DeckCompileProgress, 'current' | 'total' | 'message'> & Partial<Pick<DeckCompileProgress, 'phase' | 'title'>>;

/**
 * A message with visible text wins, then the page count, then a general line. A count that runs
 * over is capped: 5 of 3 reads "Page 3 / 3".
 */
export function progressLabel(progress: ProgressInput): string {
  const message = String(progress.message ?? '');
  if (message.trim()) return message;
  if (progress.total > 0) return `Page ${Math.min(progress.current, progress.total)} / ${progress.total}`;
  return 'Importing document…';
}

/**
 * The sweep also covers a known total while the convert phase has finished nothing: 0 of 3 sweeps,
 * 1 of 3 shows a measured fill.
 */
export function progressIsIndeterminate(progress: ProgressInput): boolean {
  return progress.total <= 0 || (progress.phase === 'convert' && progress.current <= 0);
}

/**
 * The result stays within 0 to 100, and an unknown total gives 0 instead of a division by zero. 1
 * of 3 gives 33.
 */
export function progressPercent(progress: ProgressInput): number {
  if (!(progress.total > 0)) return 0;
  return Math.min(100, Math.round((100 * Math.max(0, progress.current)) / progress.total));
}

/**
 * Unlike the label, this ignores the message and also raises a negative count to 0. Null means
 * there is no total to count against.
 */
export function progressPageLine(progress: ProgressInput): string | null {
  if (!(progress.total > 0)) return null;
  return `Page ${Math.min(Math.max(0, progress.current), progress.total)} / ${progress.total}`;
}

export function DeckCompileProgressBar({ progress, compact = false }: { progress: ProgressInput; compact?: boolean }) {
  const indeterminate = progressIsIndeterminate(progress);
  const label = progressLabel(progress);
  const pageLine = progressPageLine(progress);
  const message = String(progress.message ?? '');
  // The extra line accompanies a message that names no page itself. With an empty message the
  // label already is the page count, so the line would appear twice.
  const showPageLine = pageLine !== null && message !== '' && !message.includes('Page ');
  // Without a total, the maximum and current value are left out, which assistive technology reads
  // as progress of unknown extent.
  const known = progress.total > 0;
  // The visible fill is at least 4% wide, so work that has barely begun still shows a sliver. The
  // value given to assistive technology keeps the real count.
  return (
    <div className={`cv-deck-progress${compact ? ' is-compact' : ''}`}>
      {progress.title ? <div className="cv-deck-progress-title">{progress.title}</div> : null}
      <div
        className={`cv-deck-progress-bar${indeterminate ? ' is-indeterminate' : ''}`}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={known ? progress.total : undefined}
        aria-valuenow={known ? Math.max(0, progress.current) : undefined}
        aria-valuetext={label}
        aria-busy={indeterminate || progress.current < progress.total}
      >
        {indeterminate ? <span className="cv-deck-progress-sweep" /> : <span className="cv-deck-progress-fill" style={{ width: `${Math.max(4, progressPercent(progress))}%` }} />}
      </div>
      <div className="cv-deck-progress-text">{label}</div>
      {showPageLine ? <div className="cv-deck-progress-page">{pageLine}</div> : null}
    </div>
  );
}

/**
 * The title is set after the spread, so an empty one is replaced by the general text.
 */
export function DeckImportingView({ progress }: { progress: ProgressInput }) {
  return (
    <div className="cv-deck-importing">
      <h2>Importing document</h2>
      <p>Converting with Microsoft PowerPoint, WPS Office, or LibreOffice when installed, then preparing pages for projection.</p>
      <DeckCompileProgressBar progress={{ ...progress, title: progress.title || 'Importing document' }} />
    </div>
  );
}
