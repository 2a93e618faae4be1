/*
 * Answers dialogs from a prepared list instead of a person. The file's text becomes a queue of
 * kind and value pairs, and each question takes the front entry only if its kind matches. Values
 * stay unchecked until they are taken, when the exported shape test turns them into an answer. An
 * unreadable list counts as empty, and a question without a usable answer resolves to null.
 */
import { readFile } from 'node:fs/promises';
import type { Answer, DialogKind } from './types';

const KINDS: readonly DialogKind[] = ['open', 'openMany', 'save', 'folder', 'confirm'];

export function isDialogKind(value: unknown): value is DialogKind {
  return typeof value === 'string' && (KINDS as readonly string[]).includes(value);
}

const isPath = (v: unknown): v is string => typeof v === 'string' && v.length > 0;

/**
 * Checks an answer that came from outside the process (a script file, the page).
 * `undefined` means the value has the wrong shape for the kind.
 */
export function acceptAnswer(kind: DialogKind, value: unknown): Answer | undefined {
  // Null means cancelled for each kind, so it has to pass before the shape tests, which would
  // reject it as undefined.
  if (value === null) return null;
  switch (kind) {
    case 'open':
    case 'save':
    case 'folder':
      return isPath(value) ? value : undefined;
    case 'openMany':
      if (!Array.isArray(value) || !value.every(isPath)) return undefined;
      // A real dialog cannot confirm an empty selection, so treat it as a cancel.
      return value.length > 0 ? [...value] : null;
    case 'confirm':
      return typeof value === 'boolean' ? value : undefined;
  }
}

export interface ScriptedAnswer {
  kind: DialogKind;
  value: unknown;
}

export function parseScript(text: string): ScriptedAnswer[] {
  const data: unknown = JSON.parse(text);
  if (!Array.isArray(data)) throw new Error('expected a list of answers');
  return data.map((entry: unknown, i) => {
    if (typeof entry !== 'object' || entry === null || !isDialogKind((entry as { kind?: unknown }).kind)) {
      throw new Error(`answer ${i + 1} has no valid kind`);
    }
    const { kind, value } = entry as { kind: DialogKind; value?: unknown };
    return { kind, value };
  });
}

export interface ScriptedBackend {
  ask(kind: DialogKind): Promise<Answer>;
}

export function scriptedBackend(file: string, log: (line: string) => void): ScriptedBackend {
  let answers: Promise<ScriptedAnswer[]> | undefined;
  const load = async (): Promise<ScriptedAnswer[]> => {
    try {
      return parseScript(await readFile(file, 'utf8'));
    } catch (err) {
      log(`[dialogs] cannot use dialog script ${file}: ${err instanceof Error ? err.message : String(err)}`);
      return [];
    }
  };
  return {
    async ask(kind) {
      // Caching the promise rather than the list lets overlapping questions share one read and one
      // queue.
      answers ??= load();
      const queue = await answers;
      const next = queue[0];
      if (!next || next.kind !== kind) {
        log(`[dialogs] unscripted ${kind}`);
        return null;
      }
      // Removed before the check, so a malformed value is used up and cannot block the entries
      // behind it.
      queue.shift();
      const answer = acceptAnswer(kind, next.value);
      if (answer === undefined) {
        log(`[dialogs] scripted answer for ${kind} has the wrong type`);
        return null;
      }
      return answer;
    },
  };
}
