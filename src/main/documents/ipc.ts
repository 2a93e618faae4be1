/*
 * Connects each document request key to the function that does its work, checking the arguments in
 * between. registerDeckIpc is called with the registry, the sender test and the injected suites,
 * and hands deps or its dataDir to the deck functions that need them. The as... helpers turn an
 * unknown argument into a usable value or null, and a null ends the request with that request's
 * own refusal value. Two local wrappers, command and byDocId, cover the requests whose first
 * argument is a media URL or a document id; the rest check their arguments themselves.
 */
import type { Ipc, SenderTest } from '../core/registry';
import { FAIL_FORBIDDEN, NOTHING, refuseWith } from '../core/registry';
import { asMediaUrl, asNonEmptyString, asPositiveInt, FORBIDDEN } from '../core/guards';
import { isRegularFile, resolveMediaFilePath } from '../media/scheme';
import {
  abortDeckDir,
  DEFAULT_DECK_SLIDE_WIDTH,
  deleteDeckDir,
  exportDeckSlide,
  exportSlideThumb,
  forceExternalDeckConvert,
  isDeckDocId,
  prepareDeckDir,
  recompileDeckDir,
  replaceDeckSourceFromMedia,
  writeDeckSlide,
  type DeckDeps,
} from './decks';
import { pingOffice } from './office';
import { probePresentationCapabilities } from './officeSuites';
import { presentationSlideCount } from './presentations';
import {
  closePowerPointDoc,
  DEFAULT_THUMB_WIDTH,
  gotoPowerPointSlide,
  nextPowerPointSlide,
  pingPowerPoint,
  preparePowerPointDoc,
  prevPowerPointSlide,
  startPowerPointShow,
  stopPowerPointShow,
} from './powerpoint';

// The control window's document requests: the office probe and pings, slide counts, deck
// folders and the presentation program's verbs. Every other window is refused, and so is every
// argument that fails its guard, before anything is touched or started.
const NO_CAPABILITIES = {
  powerpoint: false,
  wps: false,
  libreOffice: false,
  offlinePptx: false,
  preferredForPptx: 'in-app',
  summary: '',
  canConvertPresentations: false,
};
/**
 * The limits in this group are inclusive: an id of 256 characters, slide 100000 and the widths 16
 * and 7680 all pass.
 */
export const MAX_DOC_ID_ARG_LENGTH = 256;
export const MAX_SLIDE_NUMBER = 100_000;
export const MIN_EXPORT_WIDTH = 16;
export const MAX_EXPORT_WIDTH = 7680;

/** A document id that may name a deck folder, trimmed; null for anything else. */
export function asDeckDocId(value: unknown): string | null {
  // Length and text type are settled first; isDeckDocId then decides on the characters and must
  // also turn down the null this can yield.
  const id = asNonEmptyString(value, MAX_DOC_ID_ARG_LENGTH);
  return isDeckDocId(id) ? id : null;
}

/**
 * A fraction is cut off, so 2.7 gives 2, and 'x' or -1 gives null. 0 is not stopped here, so a
 * callee has to deal with it, as writeDeckSlide does.
 */
export const asSlideNumber = (value: unknown): number | null => asPositiveInt(value, MAX_SLIDE_NUMBER);

/** The width reaches the bridge script's command line, so only a sane whole number of pixels passes. */
export function asExportWidth(value: unknown, fallback: number): number | null {
  // Only an absent width takes the fallback. A width that is present but wrong gives null, so the
  // caller refuses it instead of quietly exporting at the default size.
  if (value === undefined || value === null) return fallback;
  // The type test comes first so that text such as '640' is never converted; isInteger then drops
  // 320.5, NaN and the infinities before the range is compared.
  return typeof value === 'number' && Number.isInteger(value) && value >= MIN_EXPORT_WIDTH && value <= MAX_EXPORT_WIDTH ? value : null;
}

/** Slides of the existing local file a media URL names; anything else counts nothing. */
async function countSlidesOf(value: unknown): Promise<number> {
  const text = asMediaUrl(value);
  const file = text ? resolveMediaFilePath(text) : null;
  // A folder can be named by a media URL too, and the regular-file test keeps it away from the
  // slide counter.
  return file && (await isRegularFile(file)) ? presentationSlideCount(file) : 0;
}

export function registerDeckIpc(ipc: Ipc, isControlSender: SenderTest, deps: DeckDeps): void {
  const forbidden = refuseWith(FORBIDDEN);
  // A queued command that fails (a missing file) fails its request with its own message.
  const command = (key: Parameters<Ipc['handle']>[0], run: (url: string, args: unknown[]) => unknown) =>
    ipc.handle(
      key,
      isControlSender,
      forbidden,
      (args) => {
        // Checked once here, so the functions passed as run receive a URL that is never null and
        // look only at the remaining arguments.
        const url = asMediaUrl(args[0]);
        return url === null ? FORBIDDEN : run(url, args);
      },
      FAIL_FORBIDDEN,
    );
  // The counterpart of command for requests that begin with a document id; run gets the trimmed
  // id, not the raw argument.
  const byDocId = (key: Parameters<Ipc['handle']>[0], run: (id: string, args: unknown[]) => unknown) =>
    ipc.handle(key, isControlSender, forbidden, (args) => {
      const id = asDeckDocId(args[0]);
      return id === null ? FORBIDDEN : run(id, args);
    });

  // Refused callers get 0 rather than a refusal record, so the answer is a number for them as
  // well.
  ipc.handle('docSlideCount', isControlSender, refuseWith(0), ([value]) => countSlidesOf(value), refuseWith(0));
  ipc.handle('powerpointPing', isControlSender, forbidden, () => pingPowerPoint(), FAIL_FORBIDDEN);
  ipc.handle('officePing', isControlSender, forbidden, () => pingOffice());
  ipc.handle('presentationCapabilities', isControlSender, refuseWith(NO_CAPABILITIES), () => probePresentationCapabilities());
  command('powerpointOpen', (url) => preparePowerPointDoc(url));
  command('powerpointClose', (url) => closePowerPointDoc(url));
  command('powerpointStopShow', (url) => stopPowerPointShow(url));
  command('powerpointNext', (url) => nextPowerPointSlide(url));
  command('powerpointPrev', (url) => prevPowerPointSlide(url));
  command('powerpointStartShow', (url, [, slide]) => {
    // The default is applied before the guard, so a missing slide starts at 1 while a wrong one,
    // such as 100001, is still refused.
    const n = slide === undefined || slide === null ? 1 : asSlideNumber(slide);
    return n === null ? FORBIDDEN : startPowerPointShow(url, n);
  });
  command('powerpointGotoSlide', (url, [, slide]) => {
    // There is no default here, unlike when a show starts: the argument goes straight to the
    // guard.
    const n = asSlideNumber(slide);
    return n === null ? FORBIDDEN : gotoPowerPointSlide(url, n);
  });
  ipc.handle(
    'powerpointExportThumb',
    isControlSender,
    refuseWith(null),
    ([url, slide, docId, width]) => {
      const src = asMediaUrl(url);
      const n = asSlideNumber(slide);
      const id = asDeckDocId(docId);
      const w = asExportWidth(width, DEFAULT_THUMB_WIDTH);
      // One failed guard is enough to answer null, and the export is not called at all in that
      // case.
      return src === null || n === null || id === null || w === null ? null : exportSlideThumb(deps, src, id, n, w);
    },
    FAIL_FORBIDDEN,
  );
  ipc.handle(
    'deckExportSlide',
    isControlSender,
    refuseWith(null),
    ([url, docId, slide, width]) => {
      // The document id comes before the slide in this request, the reverse of
      // powerpointExportThumb, although both export functions take the id first.
      const src = asMediaUrl(url);
      const id = asDeckDocId(docId);
      const n = asSlideNumber(slide);
      const w = asExportWidth(width, DEFAULT_DECK_SLIDE_WIDTH);
      return src === null || n === null || id === null || w === null ? null : exportDeckSlide(deps, src, id, n, w);
    },
    FAIL_FORBIDDEN,
  );
  ipc.handle('deckPrepare', isControlSender, forbidden, ([url, docId]) => {
    const src = asMediaUrl(url);
    const id = asDeckDocId(docId);
    return src === null || id === null ? FORBIDDEN : prepareDeckDir(deps, src, id);
  });
  // A refresh argument that is no media URL is simply no refresh.
  byDocId('deckRecompile', (id, [, refresh]) => recompileDeckDir(deps, id, asMediaUrl(refresh) ?? undefined));
  byDocId('deckReplaceSource', (id, [, url]) => {
    // The URL is required here, whereas deckRecompile treats a bad one as absent and goes on with
    // the stored source.
    const src = asMediaUrl(url);
    return src === null ? FORBIDDEN : replaceDeckSourceFromMedia(deps.dataDir, id, src);
  });
  byDocId('deckWriteSlide', (id, [, slide, bytes]) => {
    // Only the id and the slide number are checked at this point; bytes is passed on as it
    // arrived.
    const n = asSlideNumber(slide);
    return n === null ? FORBIDDEN : writeDeckSlide(deps.dataDir, id, n, bytes);
  });
  byDocId('deckForceConvert', (id) => forceExternalDeckConvert(deps, id));
  ipc.handle('deckAbort', isControlSender, NOTHING, async ([docId]) => {
    const id = asDeckDocId(docId);
    // An unusable id is ignored without an error. Awaiting the abort holds the reply back until it
    // has finished, and its result is not sent on.
    if (id) await abortDeckDir(deps.dataDir, id);
  });
  ipc.handle('deckDelete', isControlSender, NOTHING, async ([url]) => {
    const mediaUrl = asMediaUrl(url);
    // This request names the deck by URL rather than by id, and the guard looks only at the URL.
    // Keeping the decks folder itself and folders elsewhere from being removed is therefore up to
    // deleteDeckDir, which gets dataDir for it.
    if (mediaUrl) await deleteDeckDir(deps.dataDir, mediaUrl);
  });
}
