import { AnswerTooLargeError, deadlineSignal, discardBody, getFollowingRedirects, readBoundedBody, type FetchFn } from '../core/http-client';
import { compareByCalendarKey, monthYearCalendarKey, SUPPORTER_MONTHS } from '../../shared/supporterDates';

// The supporters list the maker publishes: one text answer, or an index page of monthly text
// files that are fetched and joined oldest month first.

export const MONTH_INDEX = SUPPORTER_MONTHS;

export const SUPPORTERS_URL_ENV = 'CORVANE_SUPPORTERS_URL';
/** The installation setting that names the maker's index when the variable above is not set. */
export const DEFAULT_SUPPORTERS_INDEX_URL_ENV = 'DEFAULT_SUPPORTERS_INDEX_URL';
export const SUPPORTERS_NOT_CONFIGURED = 'The supporters list is not configured in this build.';
export const INVALID_SUPPORTERS_URL = 'Invalid supporters URL.';

export const SUPPORTERS_FETCH_TIMEOUT_MS = 15_000;
export const MAX_SUPPORTERS_BYTES = 1024 * 1024;

export type SupportersResult = { ok: true; text: string; lastModified?: string } | { ok: false; error: string };

/** The index address the settings give: the variable, else the installation's default; '' for none. */
export function resolveSupportersIndexUrl(env: NodeJS.ProcessEnv): string {
  return env[SUPPORTERS_URL_ENV]?.trim() || env[DEFAULT_SUPPORTERS_INDEX_URL_ENV]?.trim() || '';
}

/** Only web addresses are fetched. */
export function isSupportersIndexUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const MARKER_LINE = /^\[(title|list)\]$/i;

export function normalizeSupporterFileText(raw: string): string {
  return raw
    .split('\n')
    .map((line) => line.replace(/\r$/, '').trim())
    .filter((line) => line && !MARKER_LINE.test(line))
    .join('\n');
}

const NUMERIC_MONTH = /\b(20\d{2})-(\d{1,2})\b/;

/** Year × 100 + month of a file name or address; null when it carries no month. */
export function supporterCalendarKey(label: string): number | null {
  let name = label.replace(/\\/g, '/');
  try {
    name = decodeURIComponent(name);
  } catch {}
  name = (name.split('/').pop() ?? '').replace(/\.txt$/i, '').replace(/[._]+/g, ' ');
  const named = monthYearCalendarKey(name);
  if (named !== null) return named;
  const m = NUMERIC_MONTH.exec(name);
  const month = m ? Number(m[2]) : 0;
  return m && month >= 1 && month <= 12 ? Number(m[1]) * 100 + month : null;
}

export const compareSupporterCalendarLabels = (a: string, b: string): number => compareByCalendarKey(a, b, supporterCalendarKey);

const HREF = /href\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;

/** The text file addresses an index page links to, oldest month first. */
export function parseSupporterIndexLinks(html: string, indexUrl: string): string[] {
  const base = indexUrl.endsWith('/') ? indexUrl : `${indexUrl}/`;
  const found: string[] = [];
  for (const m of html.matchAll(HREF)) {
    const value = (m[1] ?? m[2] ?? '').trim();
    if (!value || value.startsWith('?') || value === '/' || value.startsWith('../')) continue;
    const lower = value.toLowerCase();
    if (!(lower.endsWith('.txt') || lower.includes('supporters')) || lower.includes('parent')) continue;
    let resolved: string;
    try {
      resolved = new URL(value, base).href;
    } catch {
      continue;
    }
    if (/^[a-z][a-z0-9+.-]*:/i.test(value) && !lower.includes('.txt')) continue;
    if (!found.includes(resolved)) found.push(resolved);
  }
  return found.sort(compareSupporterCalendarLabels);
}

/** The visible text of a page, roughly: enough to tell a page of names from a directory listing. */
const pageText = (html: string) =>
  html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>/g, '\n')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&');

export interface SupportersFetchOptions {
  fetch?: FetchFn;
  timeoutMs?: number;
}

/** GET on the index's own origin, ended after the time-out and the size limit. */
async function getText(url: string, origin: string, opts: SupportersFetchOptions): Promise<{ status: number; text: string; headers: Headers }> {
  const { signal, done } = deadlineSignal(opts.timeoutMs ?? SUPPORTERS_FETCH_TIMEOUT_MS);
  try {
    const res = await getFollowingRedirects(opts.fetch ?? fetch, url, { signal }, (hop) => hop.origin === origin, INVALID_SUPPORTERS_URL);
    if (!res.ok) {
      discardBody(res);
      return { status: res.status, text: '', headers: res.headers };
    }
    const text = new TextDecoder().decode(await readBoundedBody(res.body, MAX_SUPPORTERS_BYTES));
    return { status: res.status, text, headers: res.headers };
  } catch (err) {
    if (err instanceof AnswerTooLargeError) throw new Error('The supporters list is too large.', { cause: err });
    if (signal.aborted) throw new Error('Timed out loading the supporters list.', { cause: err });
    throw err;
  } finally {
    done();
  }
}

export async function fetchSupportersList(indexUrl: string, opts: SupportersFetchOptions = {}): Promise<SupportersResult> {
  const url = indexUrl.trim();
  if (!url) return { ok: false, error: SUPPORTERS_NOT_CONFIGURED };
  if (!isSupportersIndexUrl(url)) return { ok: false, error: INVALID_SUPPORTERS_URL };
  const origin = new URL(url).origin;
  try {
    const index = await getText(url, origin, opts);
    if (index.status < 200 || index.status > 299) return { ok: false, error: `HTTP ${index.status}` };
    const lastModified = index.headers.get('last-modified') ?? undefined;
    const withDate = (text: string): SupportersResult => ({ ok: true, text, ...(lastModified ? { lastModified } : {}) });
    const type = (index.headers.get('content-type') ?? '').toLowerCase();
    if (type.includes('text/plain') || (!index.text.includes('<html') && !index.text.includes('<a '))) {
      const list = normalizeSupporterFileText(index.text);
      return list ? withDate(list) : { ok: false, error: 'Supporters list is empty.' };
    }
    const links = parseSupporterIndexLinks(index.text, url);
    if (links.length === 0) {
      const text = normalizeSupporterFileText(pageText(index.text));
      return text && !text.includes('Index of') ? withDate(text) : { ok: false, error: 'No supporter files found at the source URL.' };
    }
    const kept: string[] = [];
    for (const link of links) {
      if (new URL(link).origin !== origin) continue;
      try {
        const file = await getText(link, origin, opts);
        if (file.status < 200 || file.status > 299) continue;
        const text = normalizeSupporterFileText(file.text).trim();
        if (text) kept.push(text);
      } catch {
        // One month that fails is left out while others give text.
      }
    }
    return kept.length ? withDate(kept.join('\n\n')) : { ok: false, error: 'Could not download supporter list files.' };
  } catch (err) {
    return { ok: false, error: (err instanceof Error && err.message) || 'Failed to load supporters' };
  }
}
