// The shape of the output: from the chosen display, or a manual size from the preferences,
// kept current in a page and published in the presentation record.

import { useEffect, useRef, useState } from 'react';
import type { KelvoBridge } from '../../bridge/types';
import { detectDisplayAspect, type DisplayInfo } from '../../shared/displays';
import type { UserPrefs } from '../../shared/prefs';
import { resolveOutputDisplaySelection } from '../model/displays';
import { asPrefsRecord, forwardUserPrefsPushes, onUserPrefsEvent } from './prefsEvents';
import { applyOutputAspectToDocument, DEFAULT_OUTPUT_ASPECT, type OutputAspect } from './aspect';

export { applyOutputAspectToDocument, DEFAULT_OUTPUT_ASPECT, type OutputAspect };

export const CARD_ASPECT_16_9: OutputAspect = Object.freeze({ w: 16, h: 9 });
export const CARD_ASPECT_4_3: OutputAspect = Object.freeze({ w: 4, h: 3 });
export const RATIO_16_9 = 16 / 9;
export const RATIO_4_3 = 4 / 3;
/** Landscape shapes of neither kind snap to the nearer of the two. */
export const SNAP_MID = (RATIO_16_9 + RATIO_4_3) / 2;

type AspectPrefs = Pick<UserPrefs, 'outputAspectMode' | 'outputAspectW' | 'outputAspectH' | 'outputDisplayId'>;
export type OutputAspectBridge = Pick<KelvoBridge, 'getDisplays' | 'getUserPrefs' | 'onDisplays' | 'setState'> &
  Partial<Pick<KelvoBridge, 'onUserPrefsChanged'>>;

export function sameAspect(a: OutputAspect, b: OutputAspect): boolean {
  return a.w === b.w && a.h === b.h;
}

export function cardAspectFromPixels(width: number, height: number): OutputAspect {
  if (!(width > 0) || !(height > 0)) return CARD_ASPECT_16_9;
  const ratio = width / height;
  if (ratio < 1) return { w: width, h: height };
  const kind = detectDisplayAspect(width, height);
  if (kind === '16:9') return CARD_ASPECT_16_9;
  if (kind === '4:3') return CARD_ASPECT_4_3;
  return ratio >= SNAP_MID ? CARD_ASPECT_16_9 : CARD_ASPECT_4_3;
}

function outputDisplayFor(displays: readonly DisplayInfo[], prefs: Pick<UserPrefs, 'outputDisplayId'>): DisplayInfo | null {
  const id = resolveOutputDisplaySelection(displays, prefs);
  return displays.find((d) => d.id === id) ?? null;
}

export function resolveOutputAspect(displays: readonly DisplayInfo[], prefs: AspectPrefs): OutputAspect {
  if (prefs.outputAspectMode === 'manual') {
    const w = prefs.outputAspectW;
    const h = prefs.outputAspectH;
    return w > 0 && h > 0 ? { w, h } : DEFAULT_OUTPUT_ASPECT;
  }
  const display = outputDisplayFor(displays, prefs);
  if (!display) return DEFAULT_OUTPUT_ASPECT;
  return cardAspectFromPixels(display.bounds.width, display.bounds.height);
}

const asDisplayList = (value: unknown): DisplayInfo[] => (Array.isArray(value) ? (value as DisplayInfo[]) : []);

let injected: OutputAspectBridge | null = null;

/** Tests hand in a fake bridge here; null goes back to the page's own. */
export function setOutputAspectBridge(bridge: OutputAspectBridge | null): void {
  injected = bridge;
}

function aspectBridge(): OutputAspectBridge | null {
  return injected ?? (typeof window === 'undefined' ? null : (window.kelvo ?? null));
}

/** Resolves the aspect and sends it as `outputContentAspect`; rejects, sending nothing, when a request fails. */
export async function pushOutputContentAspectToLive(prefs?: UserPrefs): Promise<OutputAspect> {
  const bridge = aspectBridge();
  if (!bridge) return DEFAULT_OUTPUT_ASPECT;
  const [displays, read] = await Promise.all([bridge.getDisplays(), prefs ? Promise.resolve(prefs) : bridge.getUserPrefs()]);
  const record = asPrefsRecord(read);
  if (!record) throw new Error('The preferences answer held no record');
  const aspect = resolveOutputAspect(asDisplayList(displays), record);
  bridge.setState({ outputContentAspect: aspect });
  return aspect;
}

// One forwarder per page, however many views follow the aspect: each more would raise every
// pushed record again as another page event.
let forwarding: { users: number; off: () => void } | null = null;

function sharePushForwarding(bridge: Pick<KelvoBridge, 'onUserPrefsChanged'>): () => void {
  if (!forwarding) forwarding = { users: 0, off: forwardUserPrefsPushes(bridge) };
  forwarding.users += 1;
  let released = false;
  return () => {
    if (released || !forwarding) return;
    released = true;
    forwarding.users -= 1;
    if (forwarding.users > 0) return;
    forwarding.off();
    forwarding = null;
  };
}

/** The page's output aspect, following pushed display lists and preferences. */
export function useOutputAspect(): OutputAspect {
  const [aspect, setAspect] = useState<OutputAspect>(DEFAULT_OUTPUT_ASPECT);
  const held = useRef<{ displays: DisplayInfo[]; prefs: UserPrefs | null }>({ displays: [], prefs: null });
  useEffect(() => {
    const bridge = aspectBridge();
    let alive = true;
    const recompute = () => {
      const { displays, prefs } = held.current;
      if (!alive || !prefs) return;
      const next = resolveOutputAspect(displays, prefs);
      setAspect((current) => (sameAspect(current, next) ? current : next));
    };
    const takePrefs = (value: unknown) => {
      const prefs = asPrefsRecord(value);
      if (!prefs) return;
      held.current.prefs = prefs;
      recompute();
    };
    const offs: (() => void)[] = [onUserPrefsEvent(takePrefs)];
    if (bridge) {
      void Promise.all([bridge.getDisplays(), bridge.getUserPrefs()]).then(
        ([displays, prefs]) => {
          held.current.displays = asDisplayList(displays);
          takePrefs(prefs);
        },
        () => {},
      );
      offs.push(
        bridge.onDisplays((displays) => {
          held.current.displays = asDisplayList(displays);
          recompute();
        }),
      );
      // A pushed record reaches this hook, and every other follower in the page, as the page's event.
      if (typeof bridge.onUserPrefsChanged === 'function') offs.push(sharePushForwarding(bridge as Pick<KelvoBridge, 'onUserPrefsChanged'>));
    }
    return () => {
      alive = false;
      for (const off of offs) off();
    };
  }, []);
  return aspect;
}
