// Small services the control page's views share: the confirmation before destructive actions,
// the list the Delete key acts on, display labels, and the help events.
import type { DisplayInfo } from '../../../shared/displays';

/** What the display labels read of a listed display. */
export type DisplayInfoView = Pick<DisplayInfo, 'label' | 'aspectRatio'> & { bounds: Pick<DisplayInfo['bounds'], 'width' | 'height'> };

type ConfirmBridge = { showConfirm?: (message: string, detail?: string) => Promise<unknown> };
const bridge = (): ConfirmBridge | undefined => (globalThis as { kelvo?: ConfirmBridge }).kelvo;

/** A native question with "OK" and "Cancel"; true only for "OK". Refusals and failures count as "Cancel". */
// The main process holds the length limits; an empty question is not worth a round trip.
export async function appConfirm(message: string, detail?: string): Promise<boolean> {
  if (typeof message !== 'string' || !message.trim()) return false;
  try {
    return (await bridge()?.showConfirm?.(message, detail)) === true;
  } catch {
    return false;
  }
}

export interface ActiveListRegistration {
  selectedIds: readonly string[];
  deleteSelected: (ids: readonly string[]) => void | Promise<void>;
}

let activeList: ActiveListRegistration | null = null;

/** The list that registered last wins; none clears it. */
export function registerActiveList(registration: ActiveListRegistration | null): void {
  activeList = registration;
}

export function getActiveList(): ActiveListRegistration | null {
  return activeList;
}

let modalsHoldingKeys = 0;

/** An open modal (an editor or a dialog) has the window's keys to itself until the returned call lets go. */
export function holdWindowKeys(): () => void {
  modalsHoldingKeys += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    modalsHoldingKeys -= 1;
  };
}

export function windowKeysHeld(): boolean {
  return modalsHoldingKeys > 0;
}

/** The question a list asks before deleting its selected rows. */
export function deleteQuestion(count: number): string {
  return count === 1 ? 'Delete this item?' : `Delete ${count} selected items?`;
}

/** The Delete key: acts on the registered list's selection, unless typing or the design preview is open. */
export function handleDeleteKey(event: Pick<KeyboardEvent, 'key' | 'preventDefault' | 'target'>, designPreviewOpen: boolean): boolean {
  if (event.key !== 'Delete' && event.key !== 'Backspace') return false;
  if (designPreviewOpen || isTypingIn(event.target)) return false;
  const list = activeList;
  if (!list || list.selectedIds.length === 0) return false;
  event.preventDefault();
  void list.deleteSelected(list.selectedIds);
  return true;
}

/** Typing targets (fields, text areas, lists, editable elements) handle their own keys. */
export function isTypingIn(target: EventTarget | null): boolean {
  const el = target as (HTMLElement & { isContentEditable?: boolean }) | null;
  if (!el || typeof el.tagName !== 'string') return false;
  const tag = el.tagName.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || el.isContentEditable === true;
}

/** What the card helpers read of a React or DOM event. */
interface CardEvent {
  target: EventTarget | null;
  currentTarget: EventTarget | null;
}

/**
 * Enter and Space on a focused card act on it, and the window's own keys never see them. Keys
 * pressed on a control inside the card are that control's.
 */
export function cardKeyDown(activate: () => void) {
  return (event: CardEvent & { key: string; preventDefault(): void; stopPropagation(): void }): void => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    event.stopPropagation();
    activate();
  };
}

/**
 * A pointer click on a card (or on its own button) gives up the focus the press left there, so the
 * next Space or Enter goes to the window's keys instead of repeating the click. A card reached with
 * Tab keeps its focus.
 */
export function releasePointerFocus(event: CardEvent & { detail: number }): void {
  if (event.detail <= 0) return;
  const el = event.currentTarget as { blur?: () => void } | null;
  el?.blur?.();
}

export function aspectTag(aspect: string | null | undefined): string {
  return aspect === '16:9' || aspect === '4:3' ? aspect : '';
}

const SEP = ' · ';
const withTag = (text: string, d: DisplayInfoView) => (aspectTag(d.aspectRatio) ? `${text}${SEP}${aspectTag(d.aspectRatio)}` : text);
const bareName = (label: string) => label.replace(/\s*\([^)]*\)/g, '').trim();

export function formatOutputDisplayOption(d: DisplayInfoView): string {
  return `${withTag(d.label, d)}${SEP}${d.bounds.width}×${d.bounds.height}`;
}

export function formatOutputDisplayOptionShort(d: DisplayInfoView): string {
  return withTag(bareName(d.label), d);
}

export function formatStageDisplayOption(d: DisplayInfoView): string {
  return withTag(d.label, d);
}

export const formatStageDisplayOptionShort = formatOutputDisplayOptionShort;

export const HELP_CENTER_OPEN_EVENT = 'cv:help-center-open';
export const HELP_INTRO_OPEN_EVENT = 'cv:help-intro-open';
export const CURRENT_HELP_VERSION = 7;

export function openHelpCenter(detail?: { topicId?: string }): void {
  window.dispatchEvent(new CustomEvent(HELP_CENTER_OPEN_EVENT, detail ? { detail } : undefined));
}

/**
 * The top bar's help button: the introduction until it has been finished once, then the help
 * center. Preferences that cannot be read open nothing.
 */
export async function openHelpFromTopbar(): Promise<void> {
  let prefs: unknown;
  try {
    prefs = await (globalThis as { kelvo?: { getUserPrefs?: () => Promise<unknown> } }).kelvo?.getUserPrefs?.();
  } catch {
    return;
  }
  if (typeof prefs !== 'object' || prefs === null || Array.isArray(prefs)) return;
  if ((prefs as { hasSeenHelpIntro?: unknown }).hasSeenHelpIntro === true) openHelpCenter();
  else window.dispatchEvent(new CustomEvent(HELP_INTRO_OPEN_EVENT));
}
