import type { Handler, Ipc, SenderTest } from '../core/registry';
import { FAIL_FORBIDDEN, refuseWith } from '../core/registry';
import { asAckId, asRecord, asReqId } from '../core/guards';
import type { IpcKey } from '../../bridge/ipc';
import type { PhoneQuestions, QuestionMap } from './questions';
import type { AlphaOutput } from './alpha';
import { statusWithoutPin } from './alpha';
import type { MobileControl } from './mobile';

export interface NetworkIpcDeps {
  alpha: AlphaOutput;
  mobile: MobileControl;
  /** Brings the alpha display window in line with the settings, taking a display in use. */
  syncScreen: () => Promise<void>;
  broadcastStatus: () => void;
}

/** The text output's status to the control window under both subscriptions, and to the alpha window without the PIN. */
export function broadcastAlphaOutputStatus(ipc: Pick<Ipc, 'broadcast'>, alpha: Pick<AlphaOutput, 'getAlphaOutputStatus'>): void {
  const status = alpha.getAlphaOutputStatus();
  ipc.broadcast('alphaOutputStatus', status, ['control']);
  ipc.broadcast('networkOutputStatus', status, ['control']);
  ipc.broadcast('alphaOutputStatus', statusWithoutPin(status), ['alpha']);
}

/** The settings and status of one server: whole for the control window, without the PIN and the phone address for any other. */
function settingsReader<C extends { pin: string }, S extends { pin: string; phoneUrl: string }>(
  isControlSender: SenderTest,
  config: () => C,
  status: () => S,
): Handler {
  return (_a, sender) => {
    if (isControlSender(sender)) return { config: config(), status: status() };
    return { config: { ...config(), pin: '' }, status: statusWithoutPin(status()) };
  };
}

/** The phone remote's status goes to the control window only. */
export function broadcastMobileControlStatus(ipc: Pick<Ipc, 'broadcast'>, mobile: Pick<MobileControl, 'getMobileControlStatus'>): void {
  ipc.broadcast('mobileControlStatus', mobile.getMobileControlStatus(), ['control']);
}

export function registerNetworkIpc(ipc: Ipc, isControlSender: SenderTest, isAppSender: SenderTest, deps: NetworkIpcDeps): void {
  const { alpha } = deps;
  const read = settingsReader(isControlSender, alpha.getAlphaOutputConfig, alpha.getAlphaOutputStatus);
  const current = refuseWith(() => statusWithoutPin(alpha.getAlphaOutputStatus()));
  const set: Handler = async ([next]) => {
    const record = asRecord(next);
    if (!record) return alpha.getAlphaOutputStatus();
    const status = await alpha.setAlphaOutputConfig(record);
    // The screen may wait on the operator's answer; the popover has its status already.
    void deps.syncScreen().finally(deps.broadcastStatus);
    return status;
  };
  const regenerate: Handler = () => {
    alpha.regenerateAlphaPin();
    deps.broadcastStatus();
    return alpha.getAlphaOutputStatus();
  };
  for (const key of ['getAlphaOutput', 'getNetworkOutput'] as const) ipc.handle(key, isAppSender, FAIL_FORBIDDEN, read);
  for (const key of ['setAlphaOutput', 'setNetworkOutput'] as const) ipc.handle(key, isControlSender, current, set);
  for (const key of ['regenerateAlphaPin', 'regenerateNetworkPin'] as const) ipc.handle(key, isControlSender, current, regenerate);
  registerMobileControlIpc(ipc, isControlSender, isAppSender, deps.mobile, () => broadcastMobileControlStatus(ipc, deps.mobile));
}

function registerMobileControlIpc(ipc: Ipc, isControlSender: SenderTest, isAppSender: SenderTest, mobile: MobileControl, push: () => void): void {
  const read = settingsReader(isControlSender, mobile.getMobileControlConfig, mobile.getMobileControlStatus);
  const current = refuseWith(() => statusWithoutPin(mobile.getMobileControlStatus()));
  ipc.handle('getMobileControl', isAppSender, FAIL_FORBIDDEN, read);
  ipc.handle('setMobileControl', isControlSender, current, async ([next]) => {
    const record = asRecord(next);
    if (!record) return mobile.getMobileControlStatus();
    // The popover may send only what changed: the rest stays as it is.
    const status = await mobile.setMobileControlConfig({ ...mobile.getMobileControlConfig(), ...record });
    push();
    return status;
  });
  ipc.handle('regenerateMobileControlPin', isControlSender, current, () => {
    mobile.regenerateMobileControlPin();
    push();
    return mobile.getMobileControlStatus();
  });
  ipc.handle('putMobilePreviewThumb', isControlSender, refuseWith(false), ([id, bytes]) => mobile.putMobilePreviewThumb(id, bytes));
  ipc.handle('hasMobilePreviewThumb', isAppSender, FAIL_FORBIDDEN, ([id]) => mobile.hasMobilePreviewThumb(id));
}

/** The control page's ready report and its answers to the phone's questions. */
export function registerMobileAckIpc(
  ipc: Ipc,
  isControlSender: SenderTest,
  questions: PhoneQuestions,
  onControlReady: (fromControl: boolean) => void,
): void {
  ipc.listen('signalControlReady', () => true, (_a, sender) => onControlReady(isControlSender(sender)));
  const answers: Array<[IpcKey, QuestionMap, 'ackId' | 'reqId']> = [
    ['ackMobileControlGoLiturgy', 'go', 'ackId'],
    ['ackMobileControlAction', 'action', 'ackId'],
    ['ackMobileControlEmergency', 'emergency', 'ackId'],
    ['replyMobileControlSearchSongs', 'searchSongs', 'reqId'],
    ['replyMobileControlSearchBible', 'searchBible', 'reqId'],
    ['replyMobileControlGetSong', 'songDetail', 'reqId'],
  ];
  for (const [key, map, idKey] of answers) {
    ipc.listen(key, isControlSender, ([reply]) => {
      const id = idKey === 'ackId' ? asAckId(reply) : asReqId(reply);
      if (id !== null) questions.settle(map, id, asRecord(reply)!);
    });
  }
}
