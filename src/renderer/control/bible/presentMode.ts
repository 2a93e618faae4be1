// The shared present layout of the item workspaces: "slides" or "list", kept as the preference
// `contentPresentMode`. The chosen mode shows at once and is set again from the stored answer.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { ContentPresentMode, UserPrefs } from '../../../shared/prefs';
import { asPrefsRecord, notifyUserPrefsUpdated, onUserPrefsEvent, prefsBridge } from '../../prefs/events';

/**
 * A missing or unknown stored value falls back to 'slides'.
 */
const modeOf = (raw: unknown): ContentPresentMode => (raw === 'list' ? 'list' : 'slides');

export function useContentPresentMode(): [ContentPresentMode, (next: ContentPresentMode) => void] {
  const [mode, setMode] = useState<ContentPresentMode>('slides');
  const shown = useRef(mode);
  // Refreshed on each render, because `save` has no dependencies and would otherwise compare
  // against the mode of the first render.
  shown.current = mode;

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late sets no state.
    let alive = true;
    const read = prefsBridge()?.getUserPrefs;
    if (read) {
      void read()
        .then((raw) => {
          const prefs = asPrefsRecord(raw);
          if (alive && prefs) setMode(modeOf(prefs.contentPresentMode));
        })
        .catch(() => {});
    }
    const off = onUserPrefsEvent((prefs) => {
      // An event may carry other preferences alone; without the `in` test it would put the layout
      // back to 'slides'.
      if ('contentPresentMode' in prefs) setMode(modeOf(prefs.contentPresentMode));
    });
    return () => {
      alive = false;
      off();
    };
  }, []);

  const save = useCallback((next: ContentPresentMode) => {
    if (next === shown.current) return;
    setMode(next);
    const write = prefsBridge()?.setUserPrefs;
    if (!write) return;
    void write({ contentPresentMode: next })
      .then((raw) => {
        const prefs = asPrefsRecord(raw);
        if (!prefs) return;
        // If the answer lacks the field, the choice just made stands: `next` 'list' with no stored
        // value stays 'list'.
        const stored: ContentPresentMode = prefs.contentPresentMode === 'list' ? 'list' : next;
        setMode(stored);
        // The settled mode is laid over the answer, so listeners receive the same value this hook
        // shows.
        notifyUserPrefsUpdated({ ...prefs, contentPresentMode: stored } as UserPrefs);
      })
      .catch(() => {});
  }, []);

  return [mode, save];
}
