/*
 * Connects the windows' media requests to the services that do the work. registerMediaIpc first
 * stores the data folder, preferences and tool places in the module-wide media environment, then
 * registers each request with the test of who may send it and the answer for a refused sender. The
 * handlers narrow the raw arguments to a media URL, a record or a link before passing them on.
 * Depending on the request, a refusal is a neutral value, a record with an error text or a thrown
 * error, so callers in the pages must expect the right form.
 */
import fs from 'node:fs';
import type { Ipc, SenderTest } from '../core/registry';
import { FAIL_FORBIDDEN, refuseWith } from '../core/registry';
import { asMediaUrl, asNonEmptyString, asRecord, FORBIDDEN } from '../core/guards';
import type { Dialogs, FileFilter } from '../../platform/dialogs';
import { documentOpenDialogFilters } from '../../shared/presentationFiles';
import { MAX_MEDIA_READ_BYTES, MEDIA_EXTENSIONS, resolveMediaFilePath, toMediaUrl } from './scheme';
import { prepareVideoPlayback, warmThemeVideoPlayback } from './prepare';
import { extractVideoThumbJpeg, imageThumbJpeg } from './thumbs';
import { configureMediaEnv, mediaEnv, type MediaEnv } from './env';
import { fetchYoutubeTitle, prepareYoutubePlayback } from './youtube';
import { readWebPdfBytes } from './webPdf';
import type { PrefsStore } from '../preferences/preferences';

// The media bridge requests: file dialogs for media, whole-file reads, playable videos,
// thumbnails and video-site downloads. Every argument from a page is checked before anything is opened or run.

const MISSING_MEDIA = 'Invalid or missing media file';
const MAX_VIDEO_SITE_URL = 2048;

export interface PickedMediaFile {
  url: string;
  name: string;
}

/**
 * On success `maxHeight` is the height from the prepared result; on failure it is whatever the
 * page sent, hence the type unknown. `error` is present only on failure.
 */
export interface PreparePlaybackAnswer {
  url: string;
  engine: 'direct' | 'cached' | 'native';
  cached: boolean;
  maxHeight: unknown;
  error?: string;
}

const AUDIO_FILTER: FileFilter = { name: 'Audio', extensions: [...MEDIA_EXTENSIONS.audio] };

interface PickDialog {
  title: string;
  filters: FileFilter[];
}

/**
 * The entries are functions, so the document filters are asked for when a dialog is opened and not
 * when the module loads.
 */
const PICK_BY_KIND: Readonly<Record<string, () => PickDialog>> = {
  video: () => ({ title: 'Choose background video', filters: [{ name: 'Video', extensions: [...MEDIA_EXTENSIONS.video] }] }),
  audio: () => ({ title: 'Choose audio file', filters: [AUDIO_FILTER] }),
  pdf: () => ({ title: 'Choose PDF document', filters: [{ name: 'PDF', extensions: ['pdf'] }] }),
  document: () => ({ title: 'Choose document (PDF / PPTX / ODP)', filters: documentOpenDialogFilters() }),
};
const IMAGE_FILTER: FileFilter = { name: 'Image', extensions: [...MEDIA_EXTENSIONS.image] };
const IMAGE_PICK: PickDialog = { title: 'Choose background image', filters: [IMAGE_FILTER] };

/**
 * The kind comes from a page, so only own keys count: `toString` would otherwise find an inherited
 * function. Any unknown kind, or one that is not text, gets the image dialog.
 */
export function pickDialogFor(kind: unknown): PickDialog {
  const make = typeof kind === 'string' && Object.hasOwn(PICK_BY_KIND, kind) ? PICK_BY_KIND[kind] : null;
  return make ? make() : IMAGE_PICK;
}

/**
 * Splits on both separators, so `C:\pics\a.png` and `/pics/a.png` both give the name `a.png`.
 */
export function pickedFile(file: string): PickedMediaFile {
  return { url: toMediaUrl(file), name: file.split(/[/\\]/).pop() ?? file };
}

/** The whole file of a media URL, for pages that need its bytes rather than a stream. */
export async function readMediaBytes(url: unknown): Promise<Uint8Array> {
  const mediaUrl = asMediaUrl(url);
  // A URL that is no media URL and one that resolves to no file end in the same message as a
  // missing file, so the page cannot tell these cases apart.
  const file = mediaUrl === null ? null : resolveMediaFilePath(mediaUrl);
  if (file === null) throw new Error(MISSING_MEDIA);
  // Only plain files: opening a pipe or a device would wait for ever.
  const regular = await fs.promises.stat(file).then((st) => st.isFile(), () => false);
  if (!regular) throw new Error(MISSING_MEDIA);
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(file, 'r');
  } catch {
    // The file can vanish or be unreadable although the check above found it.
    throw new Error(MISSING_MEDIA);
  }
  try {
    // The size of the open file, so that a file swapped meanwhile cannot slip past the limit.
    const { size } = await handle.stat();
    // A file of exactly the limit is still read. The throw passes through the `finally` below, so
    // the handle is closed in this case too.
    if (size > MAX_MEDIA_READ_BYTES) throw new Error(`Media file exceeds ${MAX_MEDIA_READ_BYTES} byte limit`);
    return await handle.readFile();
  } finally {
    // A failing close is ignored, since it would otherwise replace the bytes or the error already
    // on their way out.
    await handle.close().catch(() => {});
  }
}

/**
 * `engine` and `cached` only fill the record's shape here; a page has to look at `error` to
 * recognise a failure.
 */
const failedPreparation = (url: string, maxHeight: unknown, error: string): PreparePlaybackAnswer => ({
  url,
  engine: 'direct',
  cached: false,
  maxHeight,
  error,
});

/**
 * Turns a failed preparation into a record instead of a rejection. A URL that fails the check is
 * answered as an empty string, while one that fails during preparation is sent back so that the
 * page can match the answer to its request.
 */
export async function answerPreparePlayback(url: unknown, options: unknown, env: MediaEnv = mediaEnv()): Promise<PreparePlaybackAnswer> {
  const opts = asRecord(options) ?? {};
  const maxHeight = opts.maxHeight;
  const mediaUrl = asMediaUrl(url);
  if (mediaUrl === null) return failedPreparation('', maxHeight, 'Invalid media URL');
  try {
    const r = await prepareVideoPlayback(mediaUrl, { maxHeight }, env);
    // Fields are copied by name, so anything else the prepared result carries stays in the main
    // process.
    return { url: r.url, engine: r.engine, cached: r.cached, maxHeight: r.maxHeight };
  } catch (err) {
    return failedPreparation(mediaUrl, maxHeight, (err as Error)?.message ?? String(err));
  }
}

export interface MediaIpcDeps {
  dataDir: string;
  dialogs: Dialogs;
  /** The stored preferences, whose performance tier limits download heights. */
  prefs?: Pick<PrefsStore, 'read'>;
  /** Tests hand in their own tool places and log. */
  env?: Partial<Omit<MediaEnv, 'dataDir'>>;
}

export interface MediaHandlers {
  pickMedia(kind: unknown): Promise<PickedMediaFile | null>;
  pickMediaFiles(options: unknown): Promise<PickedMediaFile[]>;
  pickAudioFiles(): Promise<PickedMediaFile[]>;
}

/**
 * The environment is passed as a function and read at the moment of a pick, so pickers built
 * earlier still follow a later configureMediaEnv.
 */
export function buildMediaPickers(dialogs: Dialogs, env: () => MediaEnv = mediaEnv): MediaHandlers {
  return {
    async pickMedia(kind) {
      const file = await dialogs.open(pickDialogFor(kind));
      if (!file) return null;
      const picked = pickedFile(file);
      // The first showing of a background video is usually after its proxy is ready.
      if (kind === 'video') warmThemeVideoPlayback(picked.url, undefined, env());
      // The warm-up is not awaited: the page gets its file at once, and preparation may still be
      // running.
      return picked;
    },
    async pickMediaFiles(options) {
      // Only the exact value 'png' switches the mode; missing or malformed options mean every
      // photo type.
      const png = asRecord(options)?.accept === 'png';
      const files = await dialogs.openMany(
        png ? { title: 'Choose PNG images', filters: [{ name: 'PNG', extensions: ['png'] }] } : { title: 'Choose one or more photos', filters: [IMAGE_FILTER] },
      );
      // The dialog's filter is not relied on, so names are tested again, without regard to case:
      // of `a.jpg` and `B.PNG` only the second stays. A cancelled dialog gives an empty list.
      return (files ?? []).filter((f) => !png || f.toLowerCase().endsWith('.png')).map(pickedFile);
    },
    async pickAudioFiles() {
      const files = await dialogs.openMany({ title: 'Add music to playlist', filters: [AUDIO_FILTER] });
      return (files ?? []).map(pickedFile);
    },
  };
}

const INVALID_URL = { ok: false, error: 'Invalid URL' };

export function registerMediaIpc(
  ipc: Ipc,
  isControlSender: SenderTest,
  isPresentationSender: SenderTest,
  isAppSender: SenderTest,
  deps: MediaIpcDeps,
): void {
  // `dataDir` and `prefs` come after the spread, so nothing in `deps.env` can override them.
  // Without `deps.env`, the tool places and log already set stay in force.
  configureMediaEnv({ ...deps.env, dataDir: deps.dataDir, prefs: deps.prefs });
  const pickers = buildMediaPickers(deps.dialogs);
  ipc.handle('pickMedia', isControlSender, refuseWith(null), ([kind]) => pickers.pickMedia(kind));
  ipc.handle('pickMediaFiles', isControlSender, refuseWith([]), ([options]) => pickers.pickMediaFiles(options));
  ipc.handle('pickAudioFiles', isControlSender, refuseWith([]), () => pickers.pickAudioFiles());
  ipc.handle('readMediaBytes', isAppSender, FAIL_FORBIDDEN, ([url]) => readMediaBytes(url));
  ipc.handle('readWebPdfBytes', isAppSender, FAIL_FORBIDDEN, ([url]) => readWebPdfBytes(url));
  ipc.handle('readMediaImageThumbJpeg', isControlSender, FAIL_FORBIDDEN, ([url, options]) => imageThumbJpeg(asMediaUrl(url), asRecord(options) ?? {}));
  ipc.handle('readMediaVideoThumbJpeg', isControlSender, FAIL_FORBIDDEN, ([url, options]) => {
    const mediaUrl = asMediaUrl(url);
    // Thumbnail requests report bad input by throwing, unlike the playback request, which answers
    // with a record.
    if (mediaUrl === null) throw new Error('Invalid or missing media video file');
    return extractVideoThumbJpeg(mediaUrl, asRecord(options) ?? {});
  });
  // The refusal carries the height the page asked for, so the sender is tested inside.
  ipc.handle('mediaPreparePlayback', () => true, refuseWith(null), ([url, options], sender) =>
    isAppSender(sender) ? answerPreparePlayback(url, options) : failedPreparation('', asRecord(options)?.maxHeight, 'Forbidden'),
  );
  // Output windows need playback as well as the control window, so this takes the wider sender
  // test, while titles below are for the control window alone. An unusable link is answered before
  // the downloader service is called.
  ipc.handle('youtubePreparePlayback', isPresentationSender, refuseWith(FORBIDDEN), ([watchUrl, epoch, maxHeight]) => {
    const link = asNonEmptyString(watchUrl, MAX_VIDEO_SITE_URL);
    return link === null ? INVALID_URL : prepareYoutubePlayback(link, epoch, maxHeight);
  });
  ipc.handle('youtubeFetchTitle', isControlSender, refuseWith(FORBIDDEN), ([watchUrl]) => {
    const link = asNonEmptyString(watchUrl, MAX_VIDEO_SITE_URL);
    return link === null ? INVALID_URL : fetchYoutubeTitle(link);
  });
}
