// Timings, steps, option tables and formatters that the background music player, the emergency
// message panel, the show-control status and the deck and PDF workspaces share.

import { clampEmergencyTickerSpeed } from '../../../shared/prefs/liveRecords';
import { clamp, roundHalfUp } from '../../../shared/prefs/values';
import type { AmbientTrack } from '../../store/types';

// ---- Background music --------------------------------------------------------------------

export const AMBIENT_FADE_IN_MS = 720;
export const AMBIENT_FADE_OUT_MS = 560;
/** Each half of a track change while playing. */
export const AMBIENT_CROSSFADE_MS = 320;
export const FADE_STEPS = 12;

export const MUSIC_TRANSPORT_EVENT = 'kelvo:music-transport';

export type MusicTransportAction = 'play' | 'pause' | 'stop';

export interface MusicTransportDetail {
  action: MusicTransportAction;
}

/** Show control reaches the player through a page event, so no player means no effect. */
export function dispatchMusicTransport(action: MusicTransportAction): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent<MusicTransportDetail>(MUSIC_TRANSPORT_EVENT, { detail: { action } }));
}

export function trackIndex(playlist: readonly Pick<AmbientTrack, 'id'>[] | null | undefined, selectedId: string | null | undefined): number {
  if (!playlist?.length || !selectedId) return 0;
  return Math.max(0, playlist.findIndex((track) => track.id === selectedId));
}

export function formatAudioTime(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '0:00';
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

// ---- Collapsible tool sections of the preview column ---------------------------------------

export const PREVIEW_AUDIO_OPEN_KEY = 'cv.previewAudioOpen';
export const PREVIEW_MUSIC_OPEN_KEY = 'cv.previewMusicOpen';
export const PREVIEW_EMERGENCY_OPEN_KEY = 'cv.previewEmergencyOpen';

export function readStoredOpen(storageKey: string, defaultOpen: boolean, storage?: Pick<Storage, 'getItem'> | null): boolean {
  try {
    const stored = (storage === undefined ? globalThis.localStorage : storage)?.getItem(storageKey);
    if (stored === '1') return true;
    if (stored === '0') return false;
  } catch {
    // Storage that cannot be read (disabled, sandboxed) leaves the default.
  }
  return defaultOpen;
}

// ---- Emergency message panel ---------------------------------------------------------------

// The Team Message popover shows the same two tables.
import type { OptionRow } from '../../../shared/topbarPopovers';
export { MODE_OPTIONS, TICKER_POSITION_OPTIONS, type OptionRow } from '../../../shared/topbarPopovers';

/** Emergency text sizes, in percent of the design surface height. */
export const FONT_SIZE_MIN = 2;
export const FONT_SIZE_MAX = 14;
export const FONT_SIZE_STEP = 0.5;
export const SPEED_STEP = 0.25;
export const HOLD_DELAY_MS = 380;
export const HOLD_INTERVAL_MS = 70;


/** One press of the size minus (-1) or plus (+1) button. */
export function nudgeFontSize(size: number, direction: 1 | -1): number {
  return clamp(roundHalfUp(size + direction * FONT_SIZE_STEP, 2), FONT_SIZE_MIN, FONT_SIZE_MAX);
}

export function fontSizeNudgeDisabled(size: number, direction: 1 | -1): boolean {
  return direction < 0 ? size <= FONT_SIZE_MIN : size >= FONT_SIZE_MAX;
}

/** One press of the ticker speed minus or plus button, within the emergency message's speed bounds. */
export function nudgeSpeed(speed: number, direction: 1 | -1): number {
  return clampEmergencyTickerSpeed(speed + direction * SPEED_STEP);
}

/** Colour inputs take only "#rrggbb": an alpha pair is dropped, other forms show white. */
export function colorPickerHex(color: string | null | undefined): string {
  return typeof color === 'string' && color.startsWith('#') && color.length >= 7 ? color.slice(0, 7) : '#ffffff';
}

export function formatFontSize(size: number): string {
  return String(Math.round(size * 10));
}

export function formatSpeed(speed: number): string {
  const r = roundHalfUp(speed, 2);
  return `${Number.isInteger(r) ? String(r) : r.toFixed(2).replace(/0+$/, '').replace(/\.$/, '')}×`;
}

// ---- MIDI status ---------------------------------------------------------------------------

export type MidiStatus = 'ready' | 'denied' | 'unsupported' | 'pending' | 'idle';
export type MidiStatusClass = 'ok' | 'error' | 'pending';

const MIDI_STATUS: Readonly<Record<MidiStatus, { label: string; className: MidiStatusClass }>> = Object.freeze({
  ready: { label: 'Connected', className: 'ok' },
  denied: { label: 'Access denied', className: 'error' },
  unsupported: { label: 'Not supported', className: 'error' },
  pending: { label: 'Connecting…', className: 'pending' },
  idle: { label: 'Not connected', className: 'pending' },
});

const midiRow = (state: string) => (Object.prototype.hasOwnProperty.call(MIDI_STATUS, state) ? MIDI_STATUS[state as MidiStatus] : MIDI_STATUS.idle);

export function midiStatusLabel(state: MidiStatus | string): string {
  return midiRow(state).label;
}

export function midiStatusClass(state: MidiStatus | string): MidiStatusClass {
  return midiRow(state).className;
}

// ---- Deck and PDF workspaces ---------------------------------------------------------------

/** Width of a deck slide or PDF page thumbnail; PDF pages are also drawn at it. */
export const THUMB_W = 120;
const THUMB_H_MIN = 36;
const DEFAULT_THUMB_ASPECT = 16 / 9;

/** The height follows the page (16:9 until its own aspect is known). */
export function documentThumbHeight(aspect?: number | null): number {
  const ratio = typeof aspect === 'number' && Number.isFinite(aspect) && aspect > 0 ? aspect : DEFAULT_THUMB_ASPECT;
  return Math.max(THUMB_H_MIN, Math.floor(THUMB_W / ratio + 0.5));
}

export type PdfToolId = 'pan' | 'pen' | 'highlighter' | 'text' | 'eraser';

export const TOOLS: readonly Required<OptionRow<PdfToolId>>[] = Object.freeze([
  { id: 'pan', label: 'Pan', tooltip: 'Pan/Scroll page' },
  { id: 'pen', label: 'Pen', tooltip: 'Freehand pen' },
  { id: 'highlighter', label: 'Highlight', tooltip: 'Highlighter' },
  { id: 'text', label: 'Text', tooltip: 'Text box' },
  { id: 'eraser', label: 'Eraser', tooltip: 'Click a mark or text box to remove it' },
]);

export function formatCompiledAt(time: number | string | null | undefined): string | null {
  const ms = typeof time === 'string' ? Number(time) : time;
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms === 0) return null;
  return new Date(ms).toLocaleString(undefined, { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });
}
