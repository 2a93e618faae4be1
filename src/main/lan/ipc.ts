import type { Ipc, SenderTest } from '../ipc/registry';
import { FAIL_FORBIDDEN, refuseWith } from '../ipc/registry';
import { asAckId, asNonEmptyString, asRecord, asReqId } from '../ipc/guards';
import type { IpcKey } from '../../bridge/ipc';
import type { PhoneQuestions, QuestionMap } from './questions';
import { DEFAULT_ALPHA_OUTPUT_CONFIG } from '../../shared/alphaOutput';

// Interim LAN settings: both servers stay off, their settings are the defaults, and the phone
// preview pictures are kept in memory only.

const alphaStatus = () => ({ enabled: false, screenOpen: false, screenWaiting: false, port: null, clientCount: 0, error: '' });
const mobileStatus = () => ({ enabled: false, port: null, clientCount: 0, error: '' });
const MAX_PREVIEW_THUMBS = 200;

export function registerNetworkIpc(ipc: Ipc, isControlSender: SenderTest, isAppSender: SenderTest): void {
  const alpha = () => ({ config: { ...DEFAULT_ALPHA_OUTPUT_CONFIG }, status: alphaStatus() });
  const current = refuseWith(alphaStatus);
  ipc.handle('getAlphaOutput', isAppSender, FAIL_FORBIDDEN, alpha);
  ipc.handle('getNetworkOutput', isAppSender, FAIL_FORBIDDEN, alpha);
  for (const key of ['setAlphaOutput', 'regenerateAlphaPin', 'setNetworkOutput', 'regenerateNetworkPin'] as const) {
    ipc.handle(key, isControlSender, current, alphaStatus);
  }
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
