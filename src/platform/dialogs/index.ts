import { findOnPath, runProgram, type RunResult } from '../exec';
import { acceptAnswer, scriptedBackend } from './answers';
import { kdialogArgs, osascriptArgs, powershellArgs, powershellInput, POWERSHELL_ARGS_VAR, zenityArgs } from './commands';
import type { Answer, BackendName, ConfirmOptions, DialogDeps, DialogKind, Dialogs, FileDialogOptions } from './types';

export type {
  AskPage,
  BackendName,
  ConfirmOptions,
  DialogDeps,
  DialogKind,
  Dialogs,
  FileDialogKind,
  FileDialogOptions,
  FileFilter,
} from './types';
export {
  kdialogArgs,
  kdialogFilter,
  osascriptArgs,
  osascriptArgv,
  osascriptScript,
  POWERSHELL_ARGS_VAR,
  powershellArgs,
  powershellInput,
  powershellScript,
  windowsFilter,
  zenityArgs,
  zenityFilter,
} from './commands';
export { acceptAnswer } from './answers';

/** A person is answering, so only a stuck program should ever hit this. */
export const DIALOG_TIMEOUT_MS = 30 * 60 * 1000;

export const SCRIPT_ENV_VAR = 'KELVO_DIALOG_SCRIPT';

type Options = FileDialogOptions | ConfirmOptions;

interface Backend {
  name: BackendName;
  ask(kind: DialogKind, options: Options): Promise<Answer>;
}

interface Invocation {
  args: string[];
  env?: NodeJS.ProcessEnv;
}

/** Raised inside a back-end; the caller logs it and answers cancelled. */
class DialogFailure extends Error {}

function lastLine(text: string): string {
  const lines = text.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  return (lines.at(-1) ?? '').slice(0, 300);
}

function exitFailure(r: RunResult): DialogFailure {
  const why = r.signal ? `signal ${r.signal}` : `code ${r.code}`;
  const err = lastLine(r.stderr);
  return new DialogFailure(`exited with ${why}${err ? `: ${err}` : ''}`);
}

function withoutFinalNewline(text: string): string {
  return text.replace(/\r?\n$/, '');
}

function pathsFrom(kind: DialogKind, text: string): Answer {
  if (kind === 'openMany') {
    const paths = text.split(/\r?\n/).filter(Boolean);
    if (paths.length === 0) throw new DialogFailure('answered without a path');
    return paths;
  }
  if (!text) throw new DialogFailure('answered without a path');
  return text;
}

/** Folder paths from macOS come with a trailing slash; the other back-ends give none. */
function trimFolderSlash(kind: DialogKind, p: string): string {
  return kind === 'folder' && p.length > 1 ? p.replace(/\/+$/, '') : p;
}

function readZenity(kind: DialogKind, r: RunResult): Answer {
  // zenity also exits 1 when it cannot reach a display, which is no cancel.
  if (r.code === 1 && /cannot open display/i.test(r.stderr)) throw new DialogFailure(lastLine(r.stderr));
  // 1 is cancel/no, 5 is zenity's own --timeout.
  if (r.code === 1 || r.code === 5) return null;
  if (r.code !== 0) throw exitFailure(r);
  return kind === 'confirm' ? true : pathsFrom(kind, withoutFinalNewline(r.stdout));
}

function readKdialog(kind: DialogKind, r: RunResult): Answer {
  if (r.code === 1) return null;
  if (r.code !== 0) throw exitFailure(r);
  return kind === 'confirm' ? true : pathsFrom(kind, withoutFinalNewline(r.stdout));
}

/** The scripts print "cancel", or "ok" then one path per line. */
function readTagged(kind: DialogKind, r: RunResult): Answer {
  if (r.code !== 0) throw exitFailure(r);
  const text = withoutFinalNewline(r.stdout.replace(/\r\n/g, '\n'));
  const [tag, ...rest] = text.split('\n');
  if (tag === 'cancel' && rest.length === 0) return null;
  if (tag !== 'ok') throw new DialogFailure(`unexpected output ${JSON.stringify(text.slice(0, 200))}`);
  if (kind === 'confirm') return true;
  const answer = pathsFrom(kind, rest.join('\n'));
  return typeof answer === 'string' ? trimFolderSlash(kind, answer) : answer;
}

function programBackend(
  name: BackendName,
  file: string,
  deps: DialogDeps,
  invoke: (kind: DialogKind, options: Options) => Invocation,
  read: (kind: DialogKind, r: RunResult) => Answer,
): Backend {
  const run = deps.run ?? runProgram;
  return {
    name,
    async ask(kind, options) {
      const { args, env } = invoke(kind, options);
      const r = await run(file, args, { timeoutMs: DIALOG_TIMEOUT_MS, env: env ?? deps.env });
      if (r.startError) throw new DialogFailure(`could not start ${file}: ${r.startError}`);
      if (r.timedOut) throw new DialogFailure(`no answer within ${DIALOG_TIMEOUT_MS / 60000} minutes`);
      return read(kind, r);
    },
  };
}

function inPageBackend(deps: DialogDeps): Backend {
  return {
    name: 'in-page',
    async ask(kind, options) {
      if (!deps.askPage) return null;
      const answer = acceptAnswer(kind, await deps.askPage(kind, options));
      if (answer === undefined) throw new DialogFailure('the page answered with the wrong type');
      return answer;
    },
  };
}

function pickBackend(deps: DialogDeps): Backend {
  const script = deps.env[SCRIPT_ENV_VAR];
  if (script) {
    const scripted = scriptedBackend(script, deps.log);
    // A scripted run has no one to see the question: the log keeps what was asked.
    return {
      name: 'scripted',
      ask: (kind, options) => {
        const asked = options.title ?? ('message' in options ? options.message : '');
        if (asked) deps.log(`[dialogs] scripted ${kind}: ${asked}`);
        return scripted.ask(kind);
      },
    };
  }
  switch (deps.platform) {
    case 'linux': {
      const zenity = findOnPath(['zenity'], deps.env, deps.exists);
      if (zenity) return programBackend('zenity', zenity, deps, (k, o) => ({ args: zenityArgs(k, o) }), readZenity);
      const kdialog = findOnPath(['kdialog'], deps.env, deps.exists);
      if (kdialog) return programBackend('kdialog', kdialog, deps, (k, o) => ({ args: kdialogArgs(k, o) }), readKdialog);
      return inPageBackend(deps);
    }
    case 'darwin':
      return programBackend('osascript', '/usr/bin/osascript', deps, (k, o) => ({ args: osascriptArgs(k, o) }), readTagged);
    case 'win32': {
      // The full path keeps a stray powershell.exe earlier on PATH from being picked up.
      const root = deps.env.SystemRoot ?? deps.env.windir;
      const exe = root ? `${root}\\System32\\WindowsPowerShell\\v1.0\\powershell.exe` : 'powershell.exe';
      return programBackend(
        'powershell',
        exe,
        deps,
        (k, o) => ({ args: powershellArgs(k), env: { ...deps.env, [POWERSHELL_ARGS_VAR]: JSON.stringify(powershellInput(k, o)) } }),
        readTagged,
      );
    }
    default:
      return inPageBackend(deps);
  }
}

export function createDialogs(deps: DialogDeps): Dialogs {
  const backend = pickBackend(deps);
  deps.log(`[dialogs] using ${backend.name}`);

  const ask = async (kind: DialogKind, options: Options): Promise<Answer> => {
    try {
      return await backend.ask(kind, options);
    } catch (err) {
      const why = err instanceof Error ? err.message : String(err);
      deps.log(`[dialogs] ${backend.name} ${kind} failed, treating as cancelled: ${why}`);
      return null;
    }
  };
  const oneOf = (v: Answer) => (typeof v === 'string' ? v : null);

  return {
    backend: backend.name,
    open: async (o = {}) => oneOf(await ask('open', o)),
    openMany: async (o = {}) => {
      const v = await ask('openMany', o);
      return Array.isArray(v) ? v : null;
    },
    save: async (o = {}) => oneOf(await ask('save', o)),
    folder: async (o = {}) => oneOf(await ask('folder', o)),
    confirm: async (o) => (await ask('confirm', o)) === true,
  };
}
