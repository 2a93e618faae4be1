import type { Ipc } from './registry';
import { FAIL_FORBIDDEN, isAppSender, isControlSender, isOutputSender, refuseWith } from './registry';
import { asRecord } from './guards';
import { realClock, type Clock } from './clock';
import type { WindowHost } from '../../platform/windows';
import { PHONE_FEED_KEYS } from '../../shared/mobileFeed';
import { changesTextFeed } from '../../shared/textFeed';

export type PresentationState = Record<string, unknown>;

/** Keys that change often and travel as light patches to the display windows only. */
export const LIGHT_PATCH_KEYS: readonly string[] = Object.freeze([
  'videoSync',
  'themeVideoSync',
  'liveVideoDone',
  'programAudioFade',
  'pdfAnnotations',
  'live',
  'concertFx',
  'churchLogo',
  'showLogo',
  'timer',
  'audioMixer',
]);
/** Light keys that are never delayed. */
export const FAST_LIGHT_KEYS: readonly string[] = Object.freeze(['concertFx', 'churchLogo', 'showLogo', 'timer', 'audioMixer', 'programAudioFade']);
export const LIGHT_BROADCAST_MS = 100;

export const PROGRAM_WINDOWS = ['control', 'output', 'stage', 'alpha'] as const;
const DISPLAY_WINDOWS = ['output', 'stage', 'alpha'] as const;

export interface InitialStateParts {
  theme: unknown;
  churchLogo: unknown;
  timer: unknown;
}

export function initialPresentationState(parts: InitialStateParts): PresentationState {
  return {
    live: { kind: 'none', title: '', label: '', slide: null, nextSlide: null },
    theme: structuredClone(parts.theme),
    black: false,
    clear: false,
    showLogo: false,
    churchLogo: structuredClone(parts.churchLogo),
    outputContentAspect: { w: 16, h: 9 },
    stageMessage: '',
    emergencyMessageLive: null,
    embedWebInteractive: null,
    backgroundOpacity: 1,
    backgroundScale: 1,
    timer: structuredClone(parts.timer),
    outputOpen: false,
    audioMixer: { masterVolume: 1, masterMuted: false, channels: {} },
    programAudioFade: 1,
    videoSync: {},
    widgetTimerSync: {},
    slideshowSync: {},
    liturgy: [],
    pdfAnnotations: [],
    liturgyNowId: null,
    liturgyNextId: null,
    concertFx: null,
  };
}

export function isLightweightPatch(patch: PresentationState): boolean {
  const keys = Object.keys(patch);
  return keys.length > 0 && keys.every((k) => LIGHT_PATCH_KEYS.includes(k));
}

/** The phone feed goes to the phone relay only; no window reads it. */
const isPhoneFeedKey = (key: string): boolean => PHONE_FEED_KEYS.includes(key);

/** The kept record as a window gets it. */
function forWindows(record: PresentationState): PresentationState {
  const rest = { ...record };
  for (const key of PHONE_FEED_KEYS) delete rest[key];
  return rest;
}

export interface RelayDeps {
  /**
   * Sends to the windows of these roles, in this order: a light patch on `state`, or on
   * `statePatch` a numbered patch ({v, patch}) of the keys changed since the last numbered one.
   */
  send: (event: 'state' | 'statePatch', payload: unknown, roles: readonly string[]) => void;
  /**
   * Rebuild the LAN text feed after a broadcast, whole or light, that changed a key it reads: a
   * countdown start or a video's end travels alone as a light patch.
   */
  publishTextFeed: (state: PresentationState) => void;
  /**
   * Republish the phone feed after every whole broadcast; `phoneFeedChanged` says whether the
   * phone feed came with it, since the control page sends that feed apart and only when it changed.
   */
  publishPhoneFeed: (state: PresentationState, phoneFeedChanged: boolean) => void;
  initial: InitialStateParts;
  clock?: Clock;
}

/**
 * The kept record: merged key by key from the control window's patches and relayed as numbered
 * patches of what changed (a window folds them into its copy and asks for the whole record when it
 * misses a number), or as light patches built from the kept values at flush time (so never older
 * than the last merge).
 */
export function createStateRelay(deps: RelayDeps) {
  const clock = deps.clock ?? realClock;
  let kept = initialPresentationState(deps.initial);
  let version = 0;
  // Keys merged since the last numbered patch, light ones included: the patch brings a window's
  // copy level with the kept record.
  const changed = new Set<string>();
  const pendingLightKeys = new Set<string>();
  let videoBroadcastTimer: unknown = null;
  let lastVideoBroadcastAt = 0;

  const cancelScheduled = () => {
    if (videoBroadcastTimer !== null) clock.clearTimeout(videoBroadcastTimer);
    videoBroadcastTimer = null;
  };

  function broadcastLightPatch(): void {
    if (!pendingLightKeys.size) return;
    lastVideoBroadcastAt = clock.now();
    cancelScheduled();
    const patch: PresentationState = {};
    for (const key of pendingLightKeys) patch[key] = kept[key];
    pendingLightKeys.clear();
    deps.send('state', patch, DISPLAY_WINDOWS);
    if (changesTextFeed(Object.keys(patch))) deps.publishTextFeed(kept);
  }

  function scheduleLightBroadcast(patch: PresentationState): void {
    const keys = Object.keys(patch);
    for (const k of keys) pendingLightKeys.add(k);
    if (keys.every((k) => FAST_LIGHT_KEYS.includes(k))) {
      cancelScheduled();
      broadcastLightPatch();
      return;
    }
    const since = clock.now() - lastVideoBroadcastAt;
    if (since >= LIGHT_BROADCAST_MS) {
      broadcastLightPatch();
      return;
    }
    if (videoBroadcastTimer !== null) return;
    videoBroadcastTimer = clock.setTimeout(() => {
      videoBroadcastTimer = null;
      broadcastLightPatch();
    }, LIGHT_BROADCAST_MS - since);
  }

  function merge(record: PresentationState): void {
    kept = { ...kept, ...record };
    for (const key of Object.keys(record)) changed.add(key);
  }

  function broadcastState(): void {
    // The pending keys stay: the next light flush sends them again with their values then.
    cancelScheduled();
    const patch: PresentationState = {};
    for (const key of changed) if (!isPhoneFeedKey(key)) patch[key] = kept[key];
    const phoneFeedChanged = PHONE_FEED_KEYS.some((key) => changed.has(key));
    const textFeedChanged = changesTextFeed(changed);
    changed.clear();
    deps.send('statePatch', { v: ++version, patch }, PROGRAM_WINDOWS);
    if (textFeedChanged) deps.publishTextFeed(kept);
    deps.publishPhoneFeed(kept, phoneFeedChanged);
  }

  return {
    get: (): PresentationState => kept,
    /** The whole record as a window takes it, with the number of the last patch it holds. */
    // Keys merged since that patch are in it already; the next patch brings them again.
    versioned: () => ({ v: version, state: forWindows(kept) }),
    /** A patch from the control window (the caller has checked the sender). */
    receive(patch: unknown): void {
      const record = asRecord(patch);
      if (!record) return;
      merge(record);
      if (isLightweightPatch(record)) scheduleLightBroadcast(record);
      else broadcastState();
    },
    /** The main process's own key: the output window opened or closed. */
    setOutputOpen(open: boolean): void {
      merge({ outputOpen: open });
      broadcastState();
    },
    broadcastState,
  };
}

export type StateRelay = ReturnType<typeof createStateRelay>;

export function registerStateIpc(ipc: Ipc, relay: StateRelay, windows: WindowHost): void {
  ipc.handle('getWindowRole', isAppSender, FAIL_FORBIDDEN, (_a, sender) => sender.role);
  ipc.handle('getState', isAppSender, FAIL_FORBIDDEN, () => relay.get());
  ipc.handle('getStateVersioned', isAppSender, FAIL_FORBIDDEN, () => relay.versioned());
  ipc.listen('setState', isControlSender, ([patch]) => relay.receive(patch));
  // Playheads and mirror frames come from the current output window only, and go to the control window.
  ipc.listen('videoBus', isOutputSender, ([patch]) => ipc.broadcast('videoBus', patch ?? null, ['control']));
  ipc.listen('embedWebMirrorFrame', isOutputSender, ([frame]) => ipc.broadcast('embedWebMirrorFrame', frame ?? null, ['control']));
  ipc.listen('embedWebMirrorInput', isControlSender, ([input]) => ipc.broadcast('embedWebMirrorInput', input ?? null, ['output']));
  registerWindowChromeIpc(ipc, windows);
}

/** The window chrome members act on the sender's own window. */
function registerWindowChromeIpc(ipc: Ipc, windows: WindowHost): void {
  const own = (wid: string) => windows.get(wid);
  ipc.handle('getWindowChrome', isAppSender, FAIL_FORBIDDEN, () => ({
    platform: process.platform,
    customControls: process.platform !== 'darwin',
  }));
  ipc.listen('windowMinimize', isAppSender, (_a, sender) => {
    if (own(sender.wid)) void windows.setState(sender.wid, 'minimized');
  });
  ipc.listen('windowMaximizeToggle', isAppSender, (_a, sender) => {
    if (!own(sender.wid)) return;
    void windows.getBounds(sender.wid).then((b) => windows.setState(sender.wid, b.state === 'maximized' ? 'normal' : 'maximized'));
  });
  ipc.listen('windowClose', isAppSender, (_a, sender) => {
    if (own(sender.wid)) void windows.close(sender.wid);
  });
  ipc.handle('windowIsMaximized', isAppSender, refuseWith(false), async (_a, sender) =>
    own(sender.wid) ? (await windows.getBounds(sender.wid)).state === 'maximized' : false,
  );
}
