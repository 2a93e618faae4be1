// The LAN text output's settings: read from and written to its settings file, merged from the
// popover's changes. The file holds the PIN, so only the owner may read it.

import fs from 'node:fs';
import path from 'node:path';
import {
  DEFAULT_ALPHA_OUTPUT_CONFIG,
  DEFAULT_ALPHA_OUTPUT_PORT,
  type AlphaFeedSource,
  type AlphaOutputConfig,
  type AlphaOutputMode,
} from '../../shared/alphaOutput';
import { normalizeAlphaTextColorOverride, normalizeAlphaVerticalAlignOverride } from '../../shared/textFeed';
import { generateRemotePin, isValidPinFormat, normalizePin } from './pinGate';

export const ALPHA_CONFIG_FOLDER = 'remote-output';
export const MIN_PORT = 1024;
export const MAX_PORT = 65535;

export const alphaConfigFile = (dataDir: string): string => path.join(dataDir, ALPHA_CONFIG_FOLDER, 'config.json');

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const flag = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback);
const feedSourceOf = (value: unknown, fallback: AlphaFeedSource): AlphaFeedSource =>
  value === 'stage' || value === 'projector' ? value : fallback;

export function deriveAlphaMode(networkEnabled: boolean, screenEnabled: boolean): AlphaOutputMode {
  if (networkEnabled && screenEnabled) return 'both';
  return screenEnabled ? 'screen' : 'network';
}

/** The eleven members in their file order, whatever order the record came in. */
export function orderedAlphaConfig(c: AlphaOutputConfig): AlphaOutputConfig {
  return {
    enabled: c.enabled,
    mode: c.mode,
    networkEnabled: c.networkEnabled,
    screenEnabled: c.screenEnabled,
    displayId: c.displayId,
    feedSource: c.feedSource,
    port: c.port,
    pinEnabled: c.pinEnabled,
    pin: c.pin,
    textColorOverride: c.textColorOverride,
    verticalAlignOverride: c.verticalAlignOverride,
  };
}

/** Settings as a file of this or an older version holds them; anything unusable gives the default. */
export function normalizePersistedConfig(raw: unknown): AlphaOutputConfig {
  if (!isRecord(raw)) return { ...DEFAULT_ALPHA_OUTPUT_CONFIG };
  const d = DEFAULT_ALPHA_OUTPUT_CONFIG;
  const storedMode = raw.mode === 'screen' || raw.mode === 'both' || raw.mode === 'network' ? raw.mode : 'network';
  const networkEnabled = flag(raw.networkEnabled, storedMode !== 'screen');
  const screenEnabled = flag(raw.screenEnabled, storedMode === 'screen' || storedMode === 'both');
  const port = typeof raw.port === 'number' && Number.isFinite(raw.port) ? raw.port : d.port;
  return {
    enabled: flag(raw.enabled, d.enabled),
    mode: deriveAlphaMode(networkEnabled, screenEnabled),
    networkEnabled,
    screenEnabled,
    displayId: typeof raw.displayId === 'number' && Number.isFinite(raw.displayId) ? Math.round(raw.displayId) : null,
    feedSource: feedSourceOf(raw.feedSource, d.feedSource),
    port,
    pinEnabled: flag(raw.pinEnabled, d.pinEnabled),
    pin: typeof raw.pin === 'string' ? normalizePin(raw.pin) : '',
    textColorOverride: normalizeAlphaTextColorOverride(raw.textColorOverride),
    verticalAlignOverride: normalizeAlphaVerticalAlignOverride(raw.verticalAlignOverride),
  };
}

export function loadPersistedConfig(file: string): AlphaOutputConfig {
  return normalizePersistedConfig(readJsonFile(file));
}

/** The parsed content of a settings file; undefined when it is missing, unreadable or not JSON. */
export function readJsonFile(file: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
  } catch {
    return undefined;
  }
}

/** A port as the settings keep it: whole, 1024 to 65535; not a number, or 0, is the fallback. */
export function clampLanPort(value: unknown, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  const port = Math.round(value);
  if (port === 0) return fallback;
  return Math.min(MAX_PORT, Math.max(MIN_PORT, port));
}

export const clampAlphaPort = (value: unknown): number => clampLanPort(value, DEFAULT_ALPHA_OUTPUT_PORT);

/** With the PIN on, a PIN that is not six digits is replaced by a new one, never padded. */
export function ensurePin(config: AlphaOutputConfig, generate: () => string = generateRemotePin): AlphaOutputConfig {
  if (!config.pinEnabled || isValidPinFormat(config.pin)) return config;
  return { ...config, pin: generate() };
}

/** A change from the popover over the settings in force; members the change lacks keep their value. */
export function mergeAlphaConfig(next: Partial<Record<keyof AlphaOutputConfig, unknown>>, previous: AlphaOutputConfig, generate?: () => string): AlphaOutputConfig {
  const enabled = flag(next.enabled, previous.enabled);
  let networkEnabled = flag(next.networkEnabled, previous.networkEnabled);
  const screenEnabled = flag(next.screenEnabled, previous.screenEnabled);
  if (next.enabled === true && !networkEnabled && !screenEnabled) networkEnabled = true;
  const displayId = next.displayId === null || (typeof next.displayId === 'number' && Number.isFinite(next.displayId)) ? next.displayId : previous.displayId;
  const merged: AlphaOutputConfig = {
    enabled,
    mode: deriveAlphaMode(networkEnabled, screenEnabled),
    networkEnabled,
    screenEnabled,
    displayId,
    feedSource: feedSourceOf(next.feedSource, previous.feedSource),
    port: clampAlphaPort('port' in next ? next.port : previous.port),
    pinEnabled: flag(next.pinEnabled, previous.pinEnabled),
    pin: normalizePin(next.pin) || previous.pin,
    textColorOverride: 'textColorOverride' in next ? normalizeAlphaTextColorOverride(next.textColorOverride) : previous.textColorOverride,
    verticalAlignOverride: 'verticalAlignOverride' in next ? normalizeAlphaVerticalAlignOverride(next.verticalAlignOverride) : previous.verticalAlignOverride,
  };
  return ensurePin(merged, generate);
}

/**
 * Writes the settings as one line of JSON, readable by the owner only (also when the file was
 * there before). A failed write is reported and the settings stay in memory.
 */
export function savePersistedConfig(file: string, config: AlphaOutputConfig): boolean {
  return writePrivateJson(file, orderedAlphaConfig(config));
}

/** One line of JSON in a folder and a file only the owner may open; false when it could not be written. */
export function writePrivateJson(file: string, value: unknown): boolean {
  const dir = path.dirname(file);
  const tmp = `${file}.tmp`;
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    fs.chmodSync(dir, 0o700);
    fs.writeFileSync(tmp, JSON.stringify(value), { encoding: 'utf8', mode: 0o600 });
    fs.chmodSync(tmp, 0o600);
    fs.renameSync(tmp, file);
    fs.chmodSync(file, 0o600);
    return true;
  } catch {
    try {
      fs.rmSync(tmp, { force: true });
    } catch {}
    return false;
  }
}
