// The Team Message popover at the end of the Team Screen strip: whether the Team Screen is open,
// the message with its mode and ticker position, the countdown and a small preview.
// Interim: the smallest form; the live tools bring the full panel.

import { useEffect, useState } from 'react';
import { Presentation } from 'lucide-react';
import { asWindowsStatus } from '../../../shared/displays';
import { fmtTimer, MODE_OPTIONS, QUICK_PRESETS_MS, STAGE_MSG_MENU_WIDTH, TICKER_POSITION_OPTIONS } from '../../../shared/topbarPopovers';
import { useWidgetNow } from '../../projection/timerBeeps';
import { timerRemainingMs } from '../../stage/stageState';
import { useStore } from '../../store/appStore';
import { IconStageMsg, TOPBAR_ICON_SIZE } from '../shell/popoverIcons';
import { ChoiceRow, TopbarPopover } from '../shell/TopbarPopover';
import { formatTimerDurationPreset } from './timerFormat';
import './stageMessage.css';

type StatusBridge = { getWindowsStatus?: () => Promise<unknown>; onWindowsStatus?: (cb: (payload: unknown) => void) => () => void };
const bridge = (): StatusBridge => (globalThis as { kelvo?: StatusBridge }).kelvo ?? {};

function useStageOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let alive = true;
    const b = bridge();
    void (b.getWindowsStatus?.() ?? Promise.resolve(null)).then(
      (s) => alive && setOpen(asWindowsStatus(s).stageOpen),
      () => {},
    );
    const stop = b.onWindowsStatus?.((s) => setOpen(asWindowsStatus(s).stageOpen));
    return () => {
      alive = false;
      stop?.();
    };
  }, []);
  return open;
}

function useCountdownText(): string | null {
  const timer = useStore((s) => s.timer);
  const now = useWidgetNow(timer.active && timer.running);
  return timer.active ? fmtTimer(timerRemainingMs(timer, now)) : null;
}

function Countdown() {
  const timer = useStore((s) => s.timer);
  const { setTimerDuration, timerStart, timerPause, timerReset, timerHide } = useStore.getState();
  return (
    <>
      <div className="topbar-popover-field">Countdown</div>
      <div className="topbar-popover-choices stage-msg-presets" role="group" aria-label="Countdown length">
        {QUICK_PRESETS_MS.map((ms) => (
          <button key={ms} type="button" aria-pressed={timer.durationMs === ms} onClick={() => setTimerDuration(ms)}>
            {formatTimerDurationPreset(ms)}
          </button>
        ))}
      </div>
      <div className="topbar-popover-row">
        {timer.running ? (
          <button type="button" onClick={timerPause}>
            Pause
          </button>
        ) : (
          <button type="button" onClick={timerStart}>
            Start
          </button>
        )}
        <button type="button" onClick={timerReset}>
          Reset
        </button>
        <button type="button" onClick={timerHide} disabled={!timer.active}>
          Hide
        </button>
      </div>
    </>
  );
}

function Preview({ countdown }: { countdown: string | null }) {
  const message = useStore((s) => s.stageMessage);
  const mode = useStore((s) => s.stageMessageMode);
  const position = useStore((s) => s.stageMessageTickerPosition);
  const text = message.trim();
  return (
    <div className={`stage-msg-preview is-${mode} is-${position}`} aria-label="Team Screen preview">
      {countdown ? <span className="stage-msg-preview-timer">{countdown}</span> : null}
      {text ? <span className="stage-msg-preview-text">{text}</span> : <span className="stage-msg-preview-empty">No message</span>}
    </div>
  );
}

export function StageMessagePopover() {
  const stageOpen = useStageOpen();
  const countdown = useCountdownText();
  const message = useStore((s) => s.stageMessage);
  const mode = useStore((s) => s.stageMessageMode);
  const position = useStore((s) => s.stageMessageTickerPosition);
  const { setStageMessage, setStageMessageMode, setStageMessageTickerPosition } = useStore.getState();
  return (
    <TopbarPopover
      label="Team Message"
      icon={<IconStageMsg />}
      width={STAGE_MSG_MENU_WIDTH}
      on={message.trim() !== ''}
      extra={countdown ? <span className="stage-msg-btn-timer">{countdown}</span> : undefined}
    >
      <h3>
        <Presentation size={TOPBAR_ICON_SIZE} aria-hidden="true" /> Team Message
      </h3>
      <div className={`topbar-popover-status${stageOpen ? ' is-on' : ''}`}>{stageOpen ? 'Team Screen open' : 'Team Screen closed'}</div>
      <div className="topbar-popover-row">
        <ChoiceRow label="Message mode" options={MODE_OPTIONS} value={mode} onChoose={setStageMessageMode} />
        {mode === 'ticker' ? <ChoiceRow label="Ticker position" options={TICKER_POSITION_OPTIONS} value={position} onChoose={setStageMessageTickerPosition} /> : null}
      </div>
      <textarea aria-label="Team message" rows={3} placeholder="Message for the team…" value={message} onChange={(e) => setStageMessage(e.target.value)} />
      <Countdown />
      <Preview countdown={countdown} />
    </TopbarPopover>
  );
}
