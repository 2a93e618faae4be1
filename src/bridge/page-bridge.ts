import { createPageTransport, type HttpReply, type PageTransport } from './client';
import { DESK_RENDERED_EVENT, HOST_MESSAGES, IPC, roleFromQuery } from './ipc';
import { MEMBERS, type BridgeValues, type KelvoBridge, type MemberSpec } from './members';
import { createRecordFeed, type RecordFeed } from './recordFeed';

// What the host hands a window once, in its address fragment: the window token and two facts
// about the machine. Kept in sessionStorage, so a reload of this window finds them again.
const BOOT_KEY = 'kelvo.boot';

export interface BootInfo {
  token: string | null;
  platform: string;
  totalMemBytes: number;
}

export function takeBootInfo(): BootInfo {
  const hash = new URLSearchParams(location.hash.slice(1));
  const token = hash.get('t');
  if (token) {
    const info: BootInfo = { token, platform: hash.get('p') ?? '', totalMemBytes: Number(hash.get('m')) || 0 };
    try {
      sessionStorage.setItem(BOOT_KEY, JSON.stringify(info));
    } catch {
      /* storage refused: this load still works */
    }
    history.replaceState(history.state, '', location.pathname + location.search);
    return info;
  }
  try {
    const kept = JSON.parse(sessionStorage.getItem(BOOT_KEY) ?? 'null') as BootInfo | null;
    if (kept && typeof kept.token === 'string') return kept;
  } catch {
    /* fall through */
  }
  return { token: null, platform: '', totalMemBytes: 0 };
}

function argsOf(spec: MemberSpec, args: unknown[]): unknown[] {
  if (!spec.pack) return args;
  const record: Record<string, unknown> = {};
  spec.pack.forEach((field, i) => (record[field] = args[i]));
  return [record];
}

function buildMember(spec: MemberSpec, t: PageTransport, role: string, record: () => RecordFeed): unknown {
  const message = IPC[spec.message];
  switch (spec.kind) {
    case 'request':
      return (...args: unknown[]) => t.request(message, argsOf(spec, args));
    case 'message':
      return (...args: unknown[]) => void t.send(message, argsOf(spec, args));
    case 'blocking':
      return (...args: unknown[]) => t.requestSync(message, argsOf(spec, args));
    case 'beacon':
      return (...args: unknown[]) => t.beacon(message, argsOf(spec, args));
    case 'ahead': {
      let early: Promise<HttpReply> | null = spec.aheadFor === role ? t.requestHttp(message, argsOf(spec, [])) : null;
      // Unhandled until the page's first call, which may come late or, on a failed start, never.
      early?.catch(() => {});
      return (...args: unknown[]) => {
        const answer = early;
        early = null;
        // A failed early request is asked again on the socket.
        return answer ? answer.then((reply) => reply.read()).catch(() => t.request(message, argsOf(spec, args))) : t.request(message, argsOf(spec, args));
      };
    }
    case 'subscription':
      // The design preview is handed snapshots of its own on the same event, never the program's record.
      if (spec.record && role !== 'design-preview') return (callback: (payload: unknown) => void) => record().subscribe(callback);
      return (callback: (payload: unknown) => void) => {
        // A wrapper of its own per call: removing it twice, or after another subscription of the
        // same callback, removes only this one.
        const wrapper = (payload: unknown) => callback(spec.asBoolean ? payload === true : payload);
        return t.subscribe(message, wrapper);
      };
  }
}

export function buildBridge(values: BridgeValues, transport: PageTransport): KelvoBridge {
  const bridge: Record<string, unknown> = { ...values };
  // Made at the first subscription: a page that never listens keeps no copy of the record.
  let feed: RecordFeed | null = null;
  const record = () => (feed ??= createRecordFeed(transport));
  for (const spec of MEMBERS as readonly MemberSpec[]) bridge[spec.name] = buildMember(spec, transport, values.role, record);
  bridge.onConnectionChange = (listener: (connected: boolean) => void) => transport.onConnectionChange(listener);
  return Object.freeze(bridge) as unknown as KelvoBridge;
}

export function setPageRootMarks(values: BridgeValues): void {
  try {
    const root = document.documentElement;
    root.dataset.platform = values.platform;
    root.dataset.chromeSide = values.customControls ? 'right' : 'left';
    root.style.colorScheme = 'dark';
  } catch {
    /* marks are cosmetic */
  }
}

/** Runs once per page load, before any page script. */
export function installBridge(): KelvoBridge {
  const boot = takeBootInfo();
  const values: BridgeValues = {
    role: roleFromQuery(location.search),
    platform: boot.platform,
    customControls: boot.platform !== 'darwin',
    totalMemBytes: boot.totalMemBytes,
  };
  setPageRootMarks(values);
  const transport = createPageTransport(boot.token);
  const bridge = buildBridge(values, transport);
  Object.defineProperty(window, 'kelvo', { value: bridge, enumerable: true, configurable: false, writable: false });
  // The host's own report that this page is on screen (not a member of the bridge).
  const painted = () => requestAnimationFrame(() => requestAnimationFrame(() => transport.send(HOST_MESSAGES.pagePainted, null)));
  // The control page is on screen when its desk is, not when its empty document is.
  if (values.role === 'control') window.addEventListener(DESK_RENDERED_EVENT, painted, { once: true });
  else if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', painted, { once: true });
  else painted();
  return bridge;
}
