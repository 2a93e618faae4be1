import fs from 'node:fs';
import path from 'node:path';
import type { Ipc, SenderTest } from '../ipc/registry';
import { FAIL_FORBIDDEN, NOTHING, refuseWith } from '../ipc/registry';
import { asMediaUrl, asNonEmptyString, asPositiveInt, FORBIDDEN } from '../ipc/guards';
import { resolveMediaFilePath } from '../media/scheme';
import { abortDeckDir, deleteDeckDir, forceExternalDeckConvert, isDeckDocId } from './decks';
import { probePresentationCapabilities } from './officeSuites';
import { presentationSlideCount } from './presentations';
import {
  closePowerPointDoc,
  gotoPowerPointSlide,
  nextPowerPointSlide,
  pingPowerPoint,
  preparePowerPointDoc,
  prevPowerPointSlide,
  startPowerPointShow,
  stopPowerPointShow,
} from './powerpoint';

// Documents and presentation-program handlers. Deck preparation, rebuilds and slide pictures
// are interim: they answer as a system without an office program.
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
export const MAX_DOC_ID_ARG_LENGTH = 256;
export const MAX_SLIDE_NUMBER = 100_000;

/** A document id that may name a deck folder, trimmed; null for anything else. */
export function asDeckDocId(value: unknown): string | null {
  const id = asNonEmptyString(value, MAX_DOC_ID_ARG_LENGTH);
  return isDeckDocId(id) ? id : null;
}

export const asSlideNumber = (value: unknown): number | null => asPositiveInt(value, MAX_SLIDE_NUMBER);

/** The file a slide count request names: a media URL, or an absolute path. */
async function countSlidesOf(value: unknown): Promise<number> {
  const text = asMediaUrl(value);
  if (!text) return 0;
  const file = text.startsWith('media://') ? resolveMediaFilePath(text) : path.isAbsolute(text) ? text : null;
  if (!file) return 0;
  const isFile = await fs.promises.stat(file).then((st) => st.isFile(), () => false);
  return isFile ? presentationSlideCount(file) : 0;
}

export function registerDeckIpc(ipc: Ipc, isControlSender: SenderTest, deps: { dataDir: string }): void {
  const forbidden = refuseWith(FORBIDDEN);
  // A queued command that fails (a missing file) fails its request with its own message.
  const command = (key: Parameters<Ipc['handle']>[0], run: (url: string, args: unknown[]) => unknown) =>
    ipc.handle(
      key,
      isControlSender,
      forbidden,
      (args) => {
        const url = asMediaUrl(args[0]);
        return url === null ? FORBIDDEN : run(url, args);
      },
      FAIL_FORBIDDEN,
    );

  ipc.handle('docSlideCount', isControlSender, refuseWith(0), ([value]) => countSlidesOf(value));
  ipc.handle('powerpointPing', isControlSender, forbidden, () => pingPowerPoint(), FAIL_FORBIDDEN);
  command('powerpointOpen', (url) => preparePowerPointDoc(url));
  command('powerpointClose', (url) => closePowerPointDoc(url));
  command('powerpointStopShow', (url) => stopPowerPointShow(url));
  command('powerpointNext', (url) => nextPowerPointSlide(url));
  command('powerpointPrev', (url) => prevPowerPointSlide(url));
  command('powerpointStartShow', (url, [, slide]) => {
    const n = slide === undefined || slide === null ? 1 : asSlideNumber(slide);
    return n === null ? FORBIDDEN : startPowerPointShow(url, n);
  });
  command('powerpointGotoSlide', (url, [, slide]) => {
    const n = asSlideNumber(slide);
    return n === null ? FORBIDDEN : gotoPowerPointSlide(url, n);
  });
  ipc.handle('deckAbort', isControlSender, NOTHING, async ([docId]) => {
    const id = asDeckDocId(docId);
    if (id) await abortDeckDir(deps.dataDir, id);
  });
  ipc.handle('deckDelete', isControlSender, NOTHING, async ([url]) => {
    const mediaUrl = asMediaUrl(url);
    if (mediaUrl) await deleteDeckDir(deps.dataDir, mediaUrl);
  });
  ipc.handle('deckForceConvert', isControlSender, forbidden, ([docId]) => {
    const id = asDeckDocId(docId);
    return id ? forceExternalDeckConvert(deps.dataDir, id) : FORBIDDEN;
  });

  ipc.handle('presentationCapabilities', isControlSender, refuseWith(NO_CAPABILITIES), () => probePresentationCapabilities());
  ipc.handle('powerpointExportThumb', isControlSender, refuseWith(null), () => null);
  ipc.handle('deckExportSlide', isControlSender, refuseWith(null), () => null);
  for (const key of ['officePing', 'deckPrepare', 'deckRecompile', 'deckReplaceSource', 'deckWriteSlide'] as const) {
    ipc.handle(key, isControlSender, forbidden, () => UNAVAILABLE);
  }
}
