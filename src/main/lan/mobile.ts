// The phone remote server: its settings, its status, the phone feed it streams, the preview
// pictures it serves and the relay slots through which its routes ask the desk. It holds
// nothing of the service itself; the control window's store acts and the next feed tells.

import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { MobileControlConfig } from '../../shared/topbarPopovers';
import { asRecord } from '../core/guards';
import type { PresentationState } from '../core/relay';
import { createLanListener, sseMessage, START_FAILED, type LanServerDeps } from './lanListener';
import { getLanIp, LAN_IP_SETTING } from './lanAddress';
import {
  loadMobileConfig,
  MOBILE_PREVIEWS_FOLDER,
  mobileConfigFile,
  mobileControlFolder,
  normalizeMobileConfig,
  orderedMobileConfig,
  saveMobileConfig,
} from './mobileConfig';
import { createMobileRequestHandler, MOBILE_PIN_MAX_AGE_SEC, type MobileControlSlots } from './mobileRoutes';
import { createAttemptBound, createPinTokens, generateRemotePin, guessingNotice, phoneUrlWithPin } from './pinGate';

export { MOBILE_PIN_COOKIE } from './mobileRoutes';

export interface MobileControlStatus {
  enabled: boolean;
  port: number;
  lanIp: string;
  phoneUrl: string;
  clientCount: number;
  pinEnabled: boolean;
  pin: string;
  previewMode: MobileControlConfig['previewMode'];
  error?: string;
}

export type MobileControlDeps = LanServerDeps;

export const MOBILE_SERVICE_TITLE = 'Flow';

/** The feed phones get before the first whole broadcast. */
export function emptyMobileFeed(previewMode: MobileControlConfig['previewMode']): Record<string, unknown> {
  // A new object on each call, so a caller may change its copy. fallbackMobileFeed spreads it
  // first and overrides what it knows, which keeps the set of keys the same in both feeds.
  return {
    liturgy: [],
    liturgyNowId: null,
    liturgyNextId: null,
    liveTitle: '',
    liveSlideIndex: null,
    previewMode,
    serviceTitle: MOBILE_SERVICE_TITLE,
    onAir: false,
    black: false,
    clear: false,
    livePreview: null,
    liveLyric: null,
    liveBible: null,
  };
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const idOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** The flow rows without cards, built from the record itself when it carries no phone feed. */
export function fallbackMobileFeed(state: PresentationState, previewMode: MobileControlConfig['previewMode']): Record<string, unknown> {
  const rows = Array.isArray(state.liturgy) ? state.liturgy : [];
  const live = asRecord(state.live);
  // The empty feed goes first so that the later keys win; liveSlideIndex, livePreview, liveLyric
  // and liveBible stay null here. Rows that are no records drop out. A live record of kind 'none'
  // gives onAir false, while one with a different kind, or no kind at all, gives true.
  return {
    ...emptyMobileFeed(previewMode),
    liturgy: rows.map(asRecord).filter((r): r is Record<string, unknown> => r !== null).map((r) => ({ id: r.id, title: r.title, kind: r.kind, slides: [] })),
    liturgyNowId: idOrNull(state.liturgyNowId),
    liturgyNextId: idOrNull(state.liturgyNextId),
    liveTitle: textOr(live?.title, ''),
    onAir: !!live && live.kind !== 'none',
    black: state.black === true,
    clear: state.clear === true,
  };
}

/** A picture id as a file name: letters, digits, "_" and "-" only; empty names no file. */
export function previewFileName(id: unknown): string | null {
  if (typeof id !== 'string') return null;
  // Dots and slashes are dropped, so the name cannot lead out of the previews folder: '../ab 1'
  // becomes 'ab1.jpg', and '..' leaves nothing and gives null.
  const clean = id.replace(/[^A-Za-z0-9_-]/g, '');
  return clean ? `${clean}.jpg` : null;
}

export function createMobileControl(deps: MobileControlDeps) {
  const env = deps.env ?? process.env;
  const file = mobileConfigFile(deps.dataDir);
  const previewsDir = path.join(mobileControlFolder(deps.dataDir), MOBILE_PREVIEWS_FOLDER);
  const hostName = deps.hostName ?? (() => os.hostname());
  const listenHost = deps.listenHost ?? '0.0.0.0';
  const lanIp = () => getLanIp({ env, ...(deps.interfaces ? { interfaces: deps.interfaces } : {}) });

  // Replaced as a whole on a change and not edited in place, so code that needs the current
  // settings must go through this variable or a getter.
  let config: MobileControlConfig = loadMobileConfig(file);
  let lastFeed: Record<string, unknown> = emptyMobileFeed(config.previewMode);
  let startError: string | null = null;
  const tokens = createPinTokens(MOBILE_PIN_MAX_AGE_SEC * 1000);
  const attempts = createAttemptBound({ onSurge: () => deps.notify?.(guessingNotice('phone remote')) });
  // One object for the life of the control, filled in place by the handler setters below, so a
  // handler set after the server has started shows through the same getter.
  const slots: MobileControlSlots = {};
  let listener: () => void = () => {};

  const save = () => {
    if (!saveMobileConfig(file, config)) deps.log('[mobile] the phone remote settings could not be written; they stay in memory');
  };
  // net is declared further down, which works because these arrows read it when called, not when
  // defined. The order cannot simply be turned round: the request handler needs openStream, and
  // net needs the handler.
  const sendToStreams = () => net.broadcast(sseMessage(lastFeed));
  const openStream = (res: ServerResponse) => net.openStream(res, sseMessage(lastFeed));

  const previewPath = (id: unknown): string | null => {
    const name = previewFileName(id);
    return name ? path.join(previewsDir, name) : null;
  };

  // The settings, the feed and the port are passed as functions since they change after this call;
  // plain values would freeze the routes at the state of creation.
  const handle = createMobileRequestHandler({
    config: () => config,
    port: () => net.port() ?? config.port,
    hostName,
    lanIpSetting: () => env[LAN_IP_SETTING] ?? '',
    feedJson: () => JSON.stringify(lastFeed),
    tokens,
    attempts,
    openStream,
    slots: () => slots,
    previewFile: previewPath,
  });

  const net = createLanListener({
    listenHost,
    handle,
    // Wrapped, since the listener is swapped later; passing it directly would keep the first,
    // empty one.
    onStreamsChanged: () => listener(),
    onFailure: (message) => (startError = message),
  });
  const stopServer = () => net.stop();

  function getMobileControlStatus(): MobileControlStatus {
    const ip = lanIp();
    return {
      enabled: config.enabled,
      port: config.port,
      lanIp: ip,
      phoneUrl: phoneUrlWithPin(`http://${ip}:${config.port}`, config.pin, config.pinEnabled),
      clientCount: net.clientCount(),
      pinEnabled: config.pinEnabled,
      pin: config.pin,
      previewMode: config.previewMode,
      ...(startError ? { error: startError } : {}),
    };
  }

  // Applies, saves, then starts or stops, and resolves with the status even when the start fails,
  // so a caller reads error instead of catching a rejection. The save comes before the start:
  // after a failed start the saved file still says enabled, while the settings in memory say off.
  async function setMobileControlConfig(next: Partial<Record<keyof MobileControlConfig, unknown>>): Promise<MobileControlStatus> {
    const merged = normalizeMobileConfig(next, config);
    // Compared before config is replaced. A changed PIN voids the tokens given out under the old
    // one; while the remote stays on, a change of port or preview mode alone leaves them in force.
    if (merged.pin !== config.pin) tokens.clear();
    config = merged;
    save();
    if (!config.enabled) {
      stopServer();
      tokens.clear();
      startError = null;
      return getMobileControlStatus();
    }
    try {
      await net.start(config.port);
    } catch (err) {
      startError = (err as Error)?.message || START_FAILED;
      config = { ...config, enabled: false };
      stopServer();
      tokens.clear();
      deps.log(`[mobile] the phone remote could not start on port ${merged.port}: ${startError}`);
      return getMobileControlStatus();
    }
    startError = null;
    // The mode is part of the feed, so open phones get the new one now and not with the next
    // broadcast.
    lastFeed = { ...lastFeed, previewMode: config.previewMode };
    sendToStreams();
    listener();
    return getMobileControlStatus();
  }

  return {
    /** At start: the settings file, and the server when the settings say so (not awaited). */
    initMobileControlConfig(): void {
      config = loadMobileConfig(file);
      lastFeed = { ...lastFeed, previewMode: config.previewMode };
      // Passed as a full set of members, because a missing previewMode would turn into 'text'.
      // Going through the setter also clamps the port and, with the PIN on, makes a new PIN when
      // the stored one is not valid.
      if (config.enabled) void setMobileControlConfig(orderedMobileConfig(config));
    },
    getMobileControlConfig: (): MobileControlConfig => ({ ...config }),
    getMobileControlStatus,
    setMobileControlConfig,
    regenerateMobileControlPin(): string {
      config = { ...config, pin: generateRemotePin() };
      save();
      tokens.clear();
      listener();
      return config.pin;
    },
    publishMobileControlFeed(state: PresentationState): void {
      // A null here means the state has no phone feed of its own, and the plain flow rows are
      // used. Otherwise the flow list comes from mobileFlow, empty when that is no array, and the
      // preview mode from the settings, whatever the feed says.
      const built = asRecord(state.mobileControl);
      // The flow's cards travel under a key of their own; the phones get the feed whole.
      lastFeed = built
        ? { ...built, liturgy: Array.isArray(state.mobileFlow) ? state.mobileFlow : [], previewMode: config.previewMode }
        : fallbackMobileFeed(state, config.previewMode);
      if (!('liveBible' in lastFeed)) lastFeed.liveBible = null;
      // The feed is kept in any case, so a phone that connects later starts from the latest one;
      // sending needs a server that is listening.
      if (config.enabled && net.port() !== null) sendToStreams();
    },
    /** The control window has closed: off in memory only, so the remote comes back at the next start. */
    shutdownMobileControl(): void {
      config = { ...config, enabled: false };
      stopServer();
      tokens.clear();
    },
    setMobileControlStatusListener(next: () => void): void {
      listener = next;
    },
    setMobileControlGoHandler(fn: NonNullable<MobileControlSlots['go']>): void {
      slots.go = fn;
    },
    setMobileControlActionHandler(fn: NonNullable<MobileControlSlots['action']>): void {
      slots.action = fn;
    },
    setMobileControlSearchHandlers(songs: NonNullable<MobileControlSlots['searchSongs']>, bible: NonNullable<MobileControlSlots['searchBible']>): void {
      slots.searchSongs = songs;
      slots.searchBible = bible;
    },
    setMobileControlEmergencyHandlers(song: NonNullable<MobileControlSlots['emergencySong']>, verse: NonNullable<MobileControlSlots['emergencyVerse']>): void {
      slots.emergencySong = song;
      slots.emergencyVerse = verse;
    },
    setMobileControlGetSongHandler(fn: NonNullable<MobileControlSlots['songDetail']>): void {
      slots.songDetail = fn;
    },
    hasMobilePreviewThumb(id: unknown): boolean {
      if (typeof id !== 'string' || !id.trim()) return false;
      const file = previewPath(id);
      return !!file && fs.existsSync(file);
    },
    /** False for a blank id, an id that names no file or no bytes; a picture already there is kept. */
    putMobilePreviewThumb(id: unknown, bytes: unknown): boolean {
      if (typeof id !== 'string' || !id.trim() || !(bytes instanceof Uint8Array) || bytes.length === 0) return false;
      const file = previewPath(id);
      if (!file) return false;
      if (fs.existsSync(file)) return true;
      fs.mkdirSync(previewsDir, { recursive: true, mode: 0o700 });
      try {
        // The wx flag refuses to overwrite, so a picture written between the check above and this
        // call wins. Its EEXIST counts as success; other errors, such as a full disk, are thrown
        // to the caller.
        fs.writeFileSync(file, bytes, { flag: 'wx' });
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      }
      return true;
    },
    latestFeed: (): Record<string, unknown> => lastFeed,
    listeningPort: (): number | null => net.port(),
  };
}

export type MobileControl = ReturnType<typeof createMobileControl>;
