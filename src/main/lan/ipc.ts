import type { Handler, Ipc, SenderTest } from '../ipc/registry';
import { FAIL_FORBIDDEN, refuseWith } from '../ipc/registry';
import { asAckId, asNonEmptyString, asRecord, asReqId } from '../ipc/guards';
import type { IpcKey } from '../../bridge/ipc';
import type { PhoneQuestions, QuestionMap } from './questions';
import type { AlphaOutput } from './alpha';
import { statusWithoutPin } from './alpha';

// Interim phone remote settings: that server stays off, its settings are the defaults, and the
// phone preview pictures are kept in memory only.

const mobileStatus = () => ({ enabled: false, port: null, clientCount: 0, error: '' });
const MAX_PREVIEW_THUMBS = 200;

export interface NetworkIpcDeps {
  alpha: AlphaOutput;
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

export function registerNetworkIpc(ipc: Ipc, isControlSender: SenderTest, isAppSender: SenderTest, deps: NetworkIpcDeps): void {
  const { alpha } = deps;
  const read: Handler = (_a, sender) => {
    const config = alpha.getAlphaOutputConfig();
    const status = alpha.getAlphaOutputStatus();
    if (isControlSender(sender)) return { config, status };
    return { config: { ...config, pin: '' }, status: statusWithoutPin(status) };
  };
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
  ipc.handle('getMobileControl', isAppSender, FAIL_FORBIDDEN, () => ({ config: { enabled: false }, status: mobileStatus() }));
  ipc.handle('setMobileControl', isControlSender, refuseWith(mobileStatus), mobileStatus);
  ipc.handle('regenerateMobileControlPin', isControlSender, refuseWith(mobileStatus), mobileStatus);

  const thumbs = new Map<string, Uint8Array>();
  ipc.handle('putMobilePreviewThumb', isControlSender, refuseWith(false), ([id, bytes]) => {
    const key = asNonEmptyString(id, 128);
    if (!key || !(bytes instanceof Uint8Array)) return false;
    thumbs.delete(key);
    thumbs.set(key, bytes);
    if (thumbs.size > MAX_PREVIEW_THUMBS) thumbs.delete(thumbs.keys().next().value!);
    return true;
  });
  ipc.handle('hasMobilePreviewThumb', isAppSender, FAIL_FORBIDDEN, ([id]) => {
    const key = asNonEmptyString(id, 128);
    return key !== null && thumbs.has(key);
  });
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
