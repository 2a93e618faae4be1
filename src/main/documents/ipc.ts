import type { Ipc, SenderTest } from '../ipc/registry';
import { NOTHING, refuseWith } from '../ipc/registry';
import { FORBIDDEN } from '../ipc/guards';

// Interim documents and presentation-program handlers: no office program or deck service yet.
const NO_CAPABILITIES = {
  powerpoint: false,
  wps: false,
  libreOffice: false,
  offlinePptx: false,
  preferredForPptx: 'in-app',
  summary: '',
  canConvertPresentations: false,
};
const UNAVAILABLE = { ok: false, error: 'Documents are not available' };

export function registerDeckIpc(ipc: Ipc, isControlSender: SenderTest): void {
  const forbidden = refuseWith(FORBIDDEN);
  ipc.handle('docSlideCount', isControlSender, refuseWith(0), () => 0);
  ipc.handle('presentationCapabilities', isControlSender, refuseWith(NO_CAPABILITIES), () => NO_CAPABILITIES);
  ipc.handle('powerpointExportThumb', isControlSender, refuseWith(null), () => null);
  ipc.handle('deckExportSlide', isControlSender, refuseWith(null), () => null);
  ipc.handle('deckAbort', isControlSender, NOTHING, () => null);
  ipc.handle('deckDelete', isControlSender, NOTHING, () => null);
  for (const key of [
    'powerpointPing',
    'officePing',
    'powerpointOpen',
    'powerpointClose',
    'powerpointStopShow',
    'powerpointNext',
    'powerpointPrev',
    'powerpointStartShow',
    'powerpointGotoSlide',
    'deckPrepare',
    'deckRecompile',
    'deckReplaceSource',
    'deckWriteSlide',
    'deckForceConvert',
  ] as const) {
    ipc.handle(key, isControlSender, forbidden, () => UNAVAILABLE);
  }
}
