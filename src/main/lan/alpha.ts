// The LAN text output ("Alpha"): its settings, its status, and the HTTP server that gives phones
// the live text. Everything runs on the main process's one event loop; an apply that waits for
// the listener is chained, so two quick changes never start two listeners.

import type { ServerResponse } from 'node:http';
import os from 'node:os';
import { DEFAULT_TIMER } from '../../shared/prefs';
import { sameValue } from '../../shared/sameValue';
import type { AlphaOutputConfig } from '../../shared/alphaOutput';
import { buildTextFeed, emptyFeedState, withAlphaFeedOverrides, type TextFeed, type TextFeedState } from '../../shared/textFeed';
import { alphaConfigFile, deriveAlphaMode, loadPersistedConfig, mergeAlphaConfig, orderedAlphaConfig, savePersistedConfig } from './alphaConfig';
import { createAlphaRequestHandler } from './alphaRoutes';
import { getLanIp, LAN_IP_SETTING } from './lanAddress';
import { createLanListener, sseMessage, START_FAILED, type LanServerDeps } from './lanListener';
import { createAttemptBound, createPinTokens, generateRemotePin, guessingNotice, phoneUrlWithPin } from './pinGate';

export type { AlphaOutputConfig };

/**
 * The full status, PIN included. error is left out when there is none, so its presence alone tells
 * of a fault. port and phoneUrl come from the settings, also while the server is down.
 */
export interface AlphaOutputStatus {
  enabled: boolean;
  mode: AlphaOutputConfig['mode'];
  networkEnabled: boolean;
  screenEnabled: boolean;
  screenOpen: boolean;
  screenWaiting: boolean;
  displayId: number | null;
  port: number;
  lanIp: string;
  phoneUrl: string;
  clientCount: number;
  feedSource: AlphaOutputConfig['feedSource'];
  pinEnabled: boolean;
  pin: string;
  error?: string;
}

export interface AlphaScreenState {
  open?: boolean;
  waiting?: boolean;
  /** An empty text or null clears the error. */
  error?: string | null;
}

export type AlphaOutputDeps = LanServerDeps;

export { START_FAILED };
const ERROR_JOIN = ' · ';

/** What a window other than the control window may see: no PIN, no phone address. */
export function statusWithoutPin<S extends { pin: string; phoneUrl: string }>(status: S): S {
  // A copy with both members emptied, not removed, so the shape stays the same; phoneUrl has to go
  // too because it can carry the PIN.
  return { ...status, pin: '', phoneUrl: '' };
}

/**
 * All state lives in this closure: the settings, the last published state and the feed built from
 * the two. When the state or a setting that shapes the feed changes, latestFeed must be rebuilt,
 * since requests and new streams are served from it as it stands.
 */
export function createAlphaOutput(deps: AlphaOutputDeps) {
  const env = deps.env ?? process.env;
  const file = alphaConfigFile(deps.dataDir);
  const hostName = deps.hostName ?? (() => os.hostname());
  const listenHost = deps.listenHost ?? '0.0.0.0';
  const lanIp = () => getLanIp({ env, ...(deps.interfaces ? { interfaces: deps.interfaces } : {}) });

  // The order of these three matters: buildFeed reads config and latestState, so both need a value
  // before latestFeed gets its first one. No server starts here.
  let config: AlphaOutputConfig = loadPersistedConfig(file);
  let latestState: TextFeedState = emptyFeedState(DEFAULT_TIMER);
  let latestFeed: TextFeed = buildFeed();
  let startError: string | null = null;
  const screen: { open: boolean; waiting: boolean; error: string | null } = { open: false, waiting: false, error: null };
  const tokens = createPinTokens();
  const attempts = createAttemptBound({ onSurge: () => deps.notify?.(guessingNotice('text output')) });
  let listener: () => void = () => {};
  let applying: Promise<unknown> = Promise.resolve();

  function buildFeed(): TextFeed {
    return withAlphaFeedOverrides(buildTextFeed(latestState, config.feedSource), config.textColorOverride, config.verticalAlignOverride);
  }

  const save = () => {
    if (!savePersistedConfig(file, config)) deps.log('[alpha] the text output settings could not be written; they stay in memory');
  };

  // net is declared further down and needs handle first, so the functions here reach it only when
  // called; calling one before net is set would throw.
  const sendToStreams = (feed: TextFeed) => net.broadcast(sseMessage(feed));
  const openStream = (res: ServerResponse) => net.openStream(res, sseMessage(latestFeed));

  // Settings, port and feed are passed as functions because the variables behind them are replaced
  // later; a plain value would stay the one from creation.
  const handle = createAlphaRequestHandler({
    config: () => config,
    port: () => net.port() ?? config.port,
    latestFeed: () => latestFeed,
    lanIp,
    hostName,
    lanIpSetting: () => env[LAN_IP_SETTING] ?? '',
    tokens,
    attempts,
    openStream,
    clientCount: () => net.clientCount(),
  });
  const net = createLanListener({
    listenHost,
    handle,
    onStreamsChanged: () => listener(),
    onFailure: (message) => (startError = message),
  });
  const stopServer = () => net.stop();
  // The old error is cleared only once the start has succeeded; a failed start throws past that
  // line and apply records the new one.
  async function startServer(port: number): Promise<void> {
    await net.start(port);
    startError = null;
  }

  const wantsNetwork = (c: AlphaOutputConfig) => c.enabled && c.networkEnabled;

  function getAlphaOutputStatus(): AlphaOutputStatus {
    const ip = lanIp();
    const errors = [startError, screen.error].filter((e): e is string => !!e);
    return {
      enabled: config.enabled,
      mode: config.mode,
      networkEnabled: config.networkEnabled,
      screenEnabled: config.screenEnabled,
      screenOpen: screen.open,
      screenWaiting: screen.waiting,
      displayId: config.displayId,
      port: config.port,
      lanIp: ip,
      phoneUrl: phoneUrlWithPin(`http://${ip}:${config.port}`, config.pin, config.pinEnabled),
      clientCount: net.clientCount(),
      feedSource: config.feedSource,
      pinEnabled: config.pinEnabled,
      pin: config.pin,
      ...(errors.length ? { error: errors.join(ERROR_JOIN) } : {}),
    };
  }

  // Takes one change from merge to status. It must be reached through setAlphaOutputConfig: it
  // waits for the listener in the middle, and a second run in that gap would work from a port and
  // settings about to change.
  async function apply(next: Partial<Record<keyof AlphaOutputConfig, unknown>>): Promise<AlphaOutputStatus> {
    const merged = mergeAlphaConfig(next, config);
    const oldPort = net.port();
    const wasListening = oldPort !== null;
    // Cookies handed out for the old PIN must not outlive it.
    if (merged.pin !== config.pin) tokens.clear();
    config = merged;
    save();
    if (!wantsNetwork(config)) {
      stopServer();
      tokens.clear();
      startError = null;
      // With the output off the change ends here; with only the screen on it goes on below, where
      // the server part is skipped.
      if (!config.enabled) {
        latestFeed = buildFeed();
        return getAlphaOutputStatus();
      }
    }
    latestFeed = buildFeed();
    if (wantsNetwork(config)) {
      // A running server on the same port is left alone, so a change of PIN or feed source does
      // not cut the open streams.
      if (!wasListening || oldPort !== config.port) {
        try {
          await startServer(config.port);
        } catch (err) {
          const message = (err as Error)?.message || START_FAILED;
          // The output stays on only if the screen still uses it: with network and screen on it
          // becomes screen only, with the network alone it goes off. Saving this result keeps the
          // next start from trying the same port again.
          config = { ...config, networkEnabled: false, enabled: config.screenEnabled ? config.enabled : false };
          config = { ...config, mode: deriveAlphaMode(config.networkEnabled, config.screenEnabled) };
          save();
          stopServer();
          tokens.clear();
          startError = message;
          deps.log(`[alpha] the text output server could not start on port ${merged.port}: ${message}`);
          return getAlphaOutputStatus();
        }
      }
      sendToStreams(latestFeed);
    }
    return getAlphaOutputStatus();
  }

  return {
    /** At start: the settings file, and the server when the settings say so (not awaited). */
    initAlphaOutputConfig(): void {
      config = loadPersistedConfig(file);
      latestFeed = buildFeed();
      // Goes through the same queue and merge as any other change, so the settings are cleaned and
      // a missing PIN is made before the server opens.
      if (config.enabled) void setAlphaOutputConfig(orderedAlphaConfig(config));
    },
    setAlphaOutputStatusListener(next: () => void): void {
      listener = next;
    },
    getAlphaOutputConfig: (): AlphaOutputConfig => ({ ...config }),
    getAlphaOutputStatus,
    setAlphaOutputConfig,
    // Open streams go on, as only the tokens are dropped; with the PIN on, a phone needs the new
    // one for its next request.
    regenerateAlphaPin(): string {
      config = { ...config, pin: generateRemotePin() };
      tokens.clear();
      save();
      listener();
      return config.pin;
    },
    publishAlphaTextFeed(state: TextFeedState): void {
      // Kept so that a later change of settings can rebuild the feed from the same state.
      latestState = state;
      const before = latestFeed;
      latestFeed = buildFeed();
      // Open streams hold the latest feed already; while a video plays its sync comes ten times a
      // second and mostly leaves the feed as it was.
      if (wantsNetwork(config) && net.port() !== null && !sameValue(before, latestFeed)) sendToStreams(latestFeed);
    },
    setAlphaScreenState(partial: AlphaScreenState): void {
      if (partial.open !== undefined) screen.open = partial.open;
      if (partial.waiting !== undefined) screen.waiting = partial.waiting;
      if (partial.error !== undefined) screen.error = partial.error || null;
      listener();
    },
    /** The control window has closed: off in memory only, so the output comes back at the next start. */
    shutdownAlphaOutput(): void {
      config = { ...config, enabled: false };
      stopServer();
      tokens.clear();
    },
    latestFeed: (): TextFeed => latestFeed,
    /** The port the server listens on, or null. */
    listeningPort: (): number | null => net.port(),
  };

  // Each change waits for the one before it. The caller gets run and sees its failure, while
  // applying keeps a promise that cannot reject, so one failed change does not block those after
  // it.
  function setAlphaOutputConfig(next: Partial<Record<keyof AlphaOutputConfig, unknown>>): Promise<AlphaOutputStatus> {
    const run = applying.then(() => apply(next));
    applying = run.catch(() => {});
    return run;
  }
}

export type AlphaOutput = ReturnType<typeof createAlphaOutput>;
