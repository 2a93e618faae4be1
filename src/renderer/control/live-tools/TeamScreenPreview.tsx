// A small picture of what the Team Screen shows: the countdown with its caption, and the team
// message full size or as a ticker line.

import { fmtTimer } from '../../../shared/topbarPopovers';

/**
 * Draws purely from its props: the countdown and the message appear independently, a divider joins
 * them only when both are there, and a notice stands in when neither is.
 */
export interface TeamScreenPreviewProps {
  message: string;
  label: string;
  remainingMs: number;
  showTimer: boolean;
  timerDone: boolean;
  mode: 'fullscreen' | 'ticker';
}

export function TeamScreenPreview({ message, label, remainingMs, showTimer, timerDone, mode }: TeamScreenPreviewProps) {
  // A message of spaces only becomes empty here, so it brings neither a message block nor a
  // divider.
  const text = message.trim();
  // Marks the countdown alone; the popover sets timerDone once a shown, running countdown has
  // nothing left.
  const done = timerDone ? ' is-done' : '';
  return (
    <div className={`stage-msg-preview is-${mode}`} aria-label="Team message preview">
      {showTimer ? (
        <div className={`stage-msg-preview-countdown${done}`}>
          <span className="stage-msg-preview-label">{label.trim() || 'Countdown'}</span>
          <span className="stage-msg-preview-timer">{fmtTimer(remainingMs)}</span>
        </div>
      ) : null}
      {showTimer && text ? <hr className="stage-msg-preview-divider" /> : null}
      {text ? (
        <div className="stage-msg-preview-message">
          {mode === 'ticker' ? <span className="stage-msg-preview-tag">Ticker</span> : null}
          <span className="stage-msg-preview-text">{text}</span>
        </div>
      ) : null}
      {!showTimer && !text ? <div className="stage-msg-preview-empty">Nothing on screen yet</div> : null}
    </div>
  );
}
