import type { Transport, Sender } from '../../platform/transport';
import { IPC, WINDOW_ROLES, type IpcKey, type WindowRole } from '../../bridge/ipc';

export type { Sender };
export type SenderTest = (sender: Sender) => boolean;

/** What a refused sender, or a handler that threw, is answered. */
export type Refusal =
  | { value: unknown }
  /** The request fails with this message. */
  | { fail: string }
  /** No answer value at all (answered as null). */
  | { nothing: true };

export const refuseWith = (value: unknown): Refusal => ({ value });
export const FAIL_FORBIDDEN: Refusal = { fail: 'Forbidden' };
export const NOTHING: Refusal = { nothing: true };

const APP_ROLES: ReadonlySet<string> = new Set(WINDOW_ROLES);

// Roles come from the window token the sender connected with, never from what a page claims.
export const isAppSender: SenderTest = (s) => APP_ROLES.has(s.role);
export const isControlSender: SenderTest = (s) => s.role === 'control';
export const isOutputSender: SenderTest = (s) => s.role === 'output';
export const isPresentationSender: SenderTest = (s) =>
  s.role === 'control' || s.role === 'output' || s.role === 'stage' || s.role === 'design-preview';
export const isDesignPreviewOrControlSender: SenderTest = (s) => s.role === 'control' || s.role === 'design-preview';

export type Handler = (args: unknown[], sender: Sender) => unknown;
export type Listener = (args: unknown[], sender: Sender) => void;

export interface Ipc {
  /** A request: a refused sender gets `refused`; an exception inside becomes `onError` (default `refused`). */
  handle(key: IpcKey, accept: SenderTest, refused: Refusal, handler: Handler, onError?: Refusal): void;
  /** A one-way message: from a sender that may not send it, dropped without a word. */
  listen(key: IpcKey, accept: SenderTest, listener: Listener): void;
  /** Pushes an event to every window whose role is in `roles`, in that order (all app windows when absent). */
  broadcast(key: IpcKey, payload: unknown, roles?: readonly (WindowRole | string)[]): void;
  push(wid: string, key: IpcKey, payload: unknown): boolean;
  isRegistered(key: IpcKey): boolean;
}

function answerOf(refusal: Refusal, fallbackError?: unknown): unknown {
  if ('fail' in refusal) throw new Error(fallbackError instanceof Error ? fallbackError.message : refusal.fail);
  if ('nothing' in refusal) return null;
  return typeof refusal.value === 'function' ? (refusal.value as () => unknown)() : refusal.value;
}

const argsOf = (params: unknown): unknown[] => (Array.isArray(params) ? params : []);

export function createIpc(transport: Transport, log: (line: string) => void): Ipc {
  const registered = new Set<IpcKey>();
  const claim = (key: IpcKey) => {
    if (registered.has(key)) throw new Error(`${key} is registered twice`);
    registered.add(key);
  };
  return {
    handle(key, accept, refused, handler, onError = refused) {
      claim(key);
      transport.handle(IPC[key], async (params, sender) => {
        if (!accept(sender)) return answerOf(refused);
        try {
          const result = await handler(argsOf(params), sender);
          return result === undefined ? null : result;
        } catch (err) {
          // A handler that fails its requests passes its own message on; the others answer neutrally.
          if ('fail' in onError) throw err instanceof Error ? err : new Error(String(err));
          log(`[ipc] ${key} failed: ${(err as Error)?.message ?? String(err)}`);
          return answerOf(onError);
        }
      });
    },
    listen(key, accept, listener) {
      claim(key);
      transport.listen(IPC[key], (params, sender) => {
        if (!accept(sender)) return;
        try {
          listener(argsOf(params), sender);
        } catch (err) {
          log(`[ipc] ${key} failed: ${(err as Error)?.message ?? String(err)}`);
        }
      });
    },
    broadcast(key, payload, roles) {
      const order: readonly string[] = roles ?? WINDOW_ROLES;
      transport.broadcast(IPC[key], payload, (s) => order.includes(s.role), (s) => order.indexOf(s.role));
    },
    push(wid, key, payload) {
      return transport.push(wid, IPC[key], payload);
    },
    isRegistered: (key) => registered.has(key),
  };
}
