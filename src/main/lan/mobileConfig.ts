// The phone remote's settings: read from and written to its own settings file, normalised on
// every apply. The file holds the PIN, so only the owner may read it.

import path from 'node:path';
import { DEFAULT_MOBILE_CONTROL_CONFIG, DEFAULT_MOBILE_CONTROL_PORT, type MobileControlConfig } from '../../shared/topbarPopovers';
import { clampLanPort, readJsonFile, writePrivateJson } from './alphaConfig';
import { generateRemotePin, isValidPinFormat, normalizePin } from './pinGate';

export type { MobileControlConfig };

export const MOBILE_CONFIG_FOLDER = 'mobile-control';
export const MOBILE_PREVIEWS_FOLDER = 'previews';

export const mobileControlFolder = (dataDir: string): string => path.join(dataDir, MOBILE_CONFIG_FOLDER);
export const mobileConfigFile = (dataDir: string): string => path.join(mobileControlFolder(dataDir), 'config.json');

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const previewModeOf = (value: unknown): MobileControlConfig['previewMode'] => (value === 'visual' ? 'visual' : 'text');

/** The five members in their file order. */
export function orderedMobileConfig(c: MobileControlConfig): MobileControlConfig {
  return { enabled: c.enabled, port: c.port, pinEnabled: c.pinEnabled, pin: c.pin, previewMode: c.previewMode };
}

/** Settings as the file holds them; the port is normalised by the next apply. */
export function normalizeStoredMobileConfig(raw: unknown): MobileControlConfig {
  if (!isRecord(raw)) return { ...DEFAULT_MOBILE_CONTROL_CONFIG };
  return {
    enabled: typeof raw.enabled === 'boolean' ? raw.enabled : false,
    port: typeof raw.port === 'number' && Number.isFinite(raw.port) ? raw.port : DEFAULT_MOBILE_CONTROL_PORT,
    pinEnabled: typeof raw.pinEnabled === 'boolean' ? raw.pinEnabled : true,
    pin: typeof raw.pin === 'string' ? normalizePin(raw.pin) : '',
    previewMode: previewModeOf(raw.previewMode),
  };
}

export const loadMobileConfig = (file: string): MobileControlConfig => normalizeStoredMobileConfig(readJsonFile(file));

export const saveMobileConfig = (file: string, config: MobileControlConfig): boolean => writePrivateJson(file, orderedMobileConfig(config));

/**
 * A change from the popover over the settings in force. A PIN without digits keeps the current
 * one; with the PIN on, anything but six digits is replaced by a new PIN.
 */
export function normalizeMobileConfig(
  next: Partial<Record<keyof MobileControlConfig, unknown>>,
  previous: MobileControlConfig,
  generate: () => string = generateRemotePin,
): MobileControlConfig {
  const enabled = typeof next.enabled === 'boolean' ? next.enabled : previous.enabled;
  const pinEnabled = typeof next.pinEnabled === 'boolean' ? next.pinEnabled : previous.pinEnabled;
  let pin = normalizePin(next.pin) || previous.pin;
  if (pinEnabled && !isValidPinFormat(pin)) pin = generate();
  return {
    enabled,
    pinEnabled,
    port: clampLanPort(next.port, DEFAULT_MOBILE_CONTROL_PORT),
    pin,
    previewMode: previewModeOf(next.previewMode),
  };
}
