// The supporters list of the About section: the text the main process answers, parsed into
// month groups, with the last good text kept in local storage so the list shows at once (and
// offline) on the next visit.

import { useEffect, useState } from 'react';
import type { KelvoBridge } from '../../../bridge/types';
import { compareByCalendarKey, monthYearCalendarKey, SUPPORTER_MONTHS } from '../../../shared/supporterDates';

export const MONTH_SORT_INDEX = SUPPORTER_MONTHS;
export const SUPPORTERS_CACHE_KEY = 'cv.supportersTextCache.v1';
export const SUPPORTERS_LOAD_FAILED = 'Unable to load supporters right now. Please try again.';
export const SUPPORTERS_EMPTY = 'Supporters list is empty right now.';
const UNDATED_TITLE = 'Supporters';

export interface SupporterGroup {
  title: string;
  names: string[];
}

const MONTH_HEADER = /^[A-Za-z]+\s+20\d{2}(\s+supporters)?$/i;
const NUMBERED = /^\d+\.\s*(.*)$/;
const squash = (s: string) => s.replace(/\s+/g, ' ').trim();

export const supporterGroupCalendarKey = (title: string): number | null => monthYearCalendarKey(title);

export function parseSupportersText(raw: string): SupporterGroup[] {
  const groups: SupporterGroup[] = [];
  let current: SupporterGroup | null = null;
  const group = () => {
    if (!current) groups.push((current = { title: UNDATED_TITLE, names: [] }));
    return current;
  };
  for (const line of raw.split('\n').map((l) => l.replace(/\r$/, '').trim())) {
    if (!line) continue;
    if (MONTH_HEADER.test(line)) {
      groups.push((current = { title: line, names: [] }));
      continue;
    }
    const numbered = NUMBERED.exec(line);
    const g = group();
    if (numbered) g.names.push(numbered[1]!.trim());
    else if (g.names.length === 0) g.names.push(line);
    else g.names[g.names.length - 1] = `${g.names[g.names.length - 1]} ${line}`;
  }
  const kept = groups.map((g) => ({ title: g.title, names: g.names.map(squash).filter(Boolean) })).filter((g) => g.names.length > 0);
  // A stable sort: groups that tie keep their order in the text.
  return kept.sort((a, b) => compareByCalendarKey(a.title, b.title, supporterGroupCalendarKey));
}

export interface SupportersState {
  groups: SupporterGroup[];
  loading: boolean;
  error: string | null;
}

export interface SupportersLoadDeps {
  fetchSupportersText: () => Promise<unknown>;
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** Called with each change of this run, while it is still the current one. */
  onChange: (patch: Partial<SupportersState>) => void;
  isCurrent: () => boolean;
}

/** One load of the list: the cached copy at once, then the main process's answer. */
export async function loadSupporters(deps: SupportersLoadDeps): Promise<void> {
  const apply = (patch: Partial<SupportersState>) => {
    if (deps.isCurrent()) deps.onChange(patch);
  };
  apply({ loading: true, error: null });
  let cachedShown = false;
  try {
    const cached = deps.storage?.getItem(SUPPORTERS_CACHE_KEY);
    const groups = typeof cached === 'string' ? parseSupportersText(cached) : [];
    if (groups.length) {
      cachedShown = true;
      apply({ groups });
    }
  } catch {}
  let answer: Record<string, unknown> | null = null;
  try {
    answer = ((await deps.fetchSupportersText()) ?? null) as Record<string, unknown> | null;
  } catch {}
  if (!deps.isCurrent()) return;
  if (answer?.ok !== true || typeof answer.text !== 'string') {
    apply(cachedShown ? { loading: false } : { error: SUPPORTERS_LOAD_FAILED, loading: false });
    return;
  }
  const groups = parseSupportersText(answer.text);
  try {
    deps.storage?.setItem(SUPPORTERS_CACHE_KEY, answer.text);
  } catch {}
  apply({ groups, error: groups.length ? null : SUPPORTERS_EMPTY, loading: false });
}

type SupportersBridge = Partial<Pick<KelvoBridge, 'fetchSupportersText'>>;

const pageStorage = (): Storage | null => {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
};

/** The list while `shown`; each showing and each `refresh` loads it again, and only the latest load counts. */
export function useSupporters(shown: boolean): SupportersState & { refresh: () => void } {
  const [state, setState] = useState<SupportersState>({ groups: [], loading: false, error: null });
  const [reloads, setReloads] = useState(0);
  useEffect(() => {
    if (!shown) return;
    let current = true;
    const bridge = typeof window === 'undefined' ? null : ((window as { kelvo?: SupportersBridge }).kelvo ?? null);
    void loadSupporters({
      fetchSupportersText: async () => {
        if (!bridge?.fetchSupportersText) throw new Error('no bridge');
        return bridge.fetchSupportersText();
      },
      storage: pageStorage(),
      onChange: (patch) => setState((s) => ({ ...s, ...patch })),
      isCurrent: () => current,
    });
    return () => {
      current = false;
    };
  }, [shown, reloads]);
  return { ...state, refresh: () => setReloads((n) => n + 1) };
}
