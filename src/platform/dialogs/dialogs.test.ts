/*
 * Tests the dialog back-ends through the public factory and the exported argument builders. Most
 * suites inject a fake environment, platform, file check and program runner, then compare the
 * arguments sent, the value returned and the lines logged. The scripted suite works on real
 * temporary files, and the last suite runs real zenity on a virtual display when both programs are
 * installed. A recurring distinction is between a cancel, which gives null or false quietly, and a
 * failure, which gives the same value but also logs a line.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runProgram, type RunOptions, type RunResult } from '../exec';
import {
  createDialogs,
  DIALOG_TIMEOUT_MS,
  kdialogArgs,
  kdialogFilter,
  osascriptArgs,
  osascriptScript,
  powershellScript,
  windowsFilter,
  zenityArgs,
  type DialogDeps,
  type DialogKind,
  type Dialogs,
  type FileFilter,
} from './index';

// What a scripted run logs of the question it answers: not a failure.
const ASKED = /^\[dialogs\] scripted (open|openMany|save|folder|confirm): /;

interface Call {
  file: string;
  args: readonly string[];
  opts: RunOptions;
}

/**
 * A run that ended by itself with empty stderr. Rows spread it and override single fields to
 * describe a crash, a time-out or a program that did not start.
 */
const ok = (stdout: string, code = 0): RunResult => ({ code, signal: null, stdout, stderr: '', timedOut: false });

/**
 * Stands in for the program runner. The call is recorded before the result is worked out, so it
 * can still be inspected if a result function throws.
 */
function fakeRun(result: RunResult | ((call: Call) => RunResult)) {
  const calls: Call[] = [];
  const run = async (file: string, args: readonly string[], opts: RunOptions) => {
    const call = { file, args, opts };
    calls.push(call);
    return typeof result === 'function' ? result(call) : result;
  };
  return { run, calls };
}

/**
 * Builds dialogs on a Linux machine where no program exists, which by itself selects the in-page
 * back-end. Overrides replace whole fields: a test that passes its own env loses the default PATH
 * and must repeat it if a program has to be found.
 */
function setup(overrides: Partial<DialogDeps> = {}) {
  const lines: string[] = [];
  const deps: DialogDeps = {
    env: { PATH: '/usr/bin:/bin' },
    platform: 'linux',
    log: (l) => lines.push(l),
    exists: () => false,
    ...overrides,
  };
  // Drops the line naming the chosen back-end and the lines matching ASKED. What remains is
  // treated as a failure report, so an empty result means a quiet run.
  return { dialogs: createDialogs(deps), lines, failures: () => lines.filter((l) => !l.startsWith('[dialogs] using ') && !ASKED.test(l)) };
}

/** Calls the method for a kind with the options a test gives. */
function call(d: Dialogs, kind: DialogKind, options: object = {}): Promise<unknown> {
  // Only confirm has a required field here, so it gets a default message, which the options can
  // replace because they are spread after it.
  if (kind === 'confirm') return d.confirm({ message: 'Sure?', ...options });
  return d[kind](options);
}

/**
 * Covers the cleaning rules in one list: ".Txt" loses its dot but keeps its case, giving Txt, txt
 * and TXT for the Unix programs, while "*" stands for every file.
 */
const FILTERS: FileFilter[] = [
  { name: 'Songs', extensions: ['xml', '.Txt'] },
  { name: 'All files', extensions: ['*'] },
];

describe('scripted back-end', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the shared list and returns the old entries, so each directory is removed
    // once and the next test starts with none.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });
  // Without content the path is returned but no file is created, which serves both the
  // missing-file case and the test that writes the file later.
  const scriptFile = (content?: string) => {
    const dir = mkdtempSync(join(tmpdir(), 'dialogs-test-'));
    dirs.push(dir);
    const file = join(dir, 'answers.json');
    if (content !== undefined) writeFileSync(file, content);
    return file;
  };
  const scripted = (file: string, overrides: Partial<DialogDeps> = {}) =>
    setup({ env: { KELVO_DIALOG_SCRIPT: file }, exists: () => true, ...overrides });

  it('hands out answers of every kind in order', async () => {
    // Order matters here: the calls below must follow the same sequence, because an entry is
    // handed out only when it is at the front of the queue.
    const file = scriptFile(
      JSON.stringify([
        { kind: 'open', value: '/songs/a.xml' },
        { kind: 'openMany', value: ['/m/1.png', '/m/2 b.png'] },
        { kind: 'save', value: '/out/set.json' },
        { kind: 'folder', value: '/media' },
        { kind: 'confirm', value: true },
        { kind: 'confirm', value: false },
        { kind: 'open', value: null },
        { kind: 'openMany', value: null },
      ]),
    );
    const { dialogs, failures, lines } = scripted(file);
    expect(dialogs.backend).toBe('scripted');
    expect(await dialogs.open()).toBe('/songs/a.xml');
    expect(await dialogs.openMany()).toEqual(['/m/1.png', '/m/2 b.png']);
    expect(await dialogs.save()).toBe('/out/set.json');
    expect(await dialogs.folder()).toBe('/media');
    expect(await dialogs.confirm({ message: 'a' })).toBe(true);
    expect(await dialogs.confirm({ message: 'b' })).toBe(false);
    // A scripted null is a deliberate cancel, so it has to come back as null without adding a
    // failure line.
    expect(await dialogs.open()).toBeNull();
    expect(await dialogs.openMany()).toBeNull();
    expect(failures()).toEqual([]);
    expect(lines.filter((l) => ASKED.test(l))).toEqual(['[dialogs] scripted confirm: a', '[dialogs] scripted confirm: b']);
  });

  it('a dialog of another kind is cancelled and leaves the answer for the next one', async () => {
    // The single save entry stays at the front while open and confirm are asked, since a kind
    // mismatch returns before the queue is shifted. The first save then takes it and the second
    // finds nothing.
    const { dialogs, lines } = scripted(scriptFile('[{"kind":"save","value":"/x.json"}]'));
    expect(await dialogs.open()).toBeNull();
    expect(await dialogs.confirm({ message: 'go?' })).toBe(false);
    expect(lines).toContain('[dialogs] unscripted open');
    expect(lines).toContain('[dialogs] unscripted confirm');
    expect(await dialogs.save()).toBe('/x.json');
    // Now the list is used up.
    expect(await dialogs.save()).toBeNull();
    expect(lines.at(-1)).toBe('[dialogs] unscripted save');
  });

  it('reads the file once, at the first dialog', async () => {
    const file = scriptFile();
    const { dialogs } = scripted(file);
    // Written after the dialogs object exists, so "/first" can only be returned if reading waits
    // for the first question.
    writeFileSync(file, '[{"kind":"open","value":"/first"},{"kind":"open","value":"/second"}]');
    expect(await dialogs.open()).toBe('/first');
    // The queue is already in memory, so the rewritten file must not affect the second answer.
    writeFileSync(file, '[{"kind":"open","value":"/changed"}]');
    expect(await dialogs.open()).toBe('/second');
  });

  // In the third row the first entry is valid, yet open still gets null: one bad kind makes the
  // parser throw, and the whole list is given up rather than cut short.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"kind":"open","value":"/a"}'],
    ['an entry without a valid kind', '[{"kind":"open","value":"/a"},{"kind":"pick","value":"/b"}]'],
    ['a missing file', undefined],
  ])('%s behaves as an empty list', async (_label, content) => {
    const { dialogs, failures } = scripted(scriptFile(content));
    expect(await dialogs.open()).toBeNull();
    const logged = failures();
    // Two lines are expected in this order: the load failure first, then the question that met an
    // empty queue.
    expect(logged[0]).toMatch(/^\[dialogs\] cannot use dialog script /);
    expect(logged[1]).toBe('[dialogs] unscripted open');
  });

  it.each<[DialogKind, unknown]>([
    ['open', 42],
    ['open', ''],
    ['save', ['/a']],
    ['folder', true],
    ['openMany', '/a'],
    ['openMany', ['/a', 7]],
    ['confirm', 'yes'],
    ['confirm', 1],
  ])('%s with value %j is cancelled and used up', async (kind, value) => {
    // The folder entry behind the bad one shows that the bad value was taken off the queue. Had it
    // stayed at the front, the later folder call would meet the wrong kind and return null.
    const file = scriptFile(JSON.stringify([{ kind, value }, { kind: 'folder', value: '/next' }]));
    const { dialogs, failures } = scripted(file);
    // The back-end reports both kinds of miss as null, and confirm turns that into false because
    // its callers expect a boolean.
    expect(await call(dialogs, kind)).toBe(kind === 'confirm' ? false : null);
    expect(failures()).toEqual([`[dialogs] scripted answer for ${kind} has the wrong type`]);
    expect(await dialogs.folder()).toBe('/next');
  });
});

describe('zenity arguments', () => {
  // Each row holds the kind, the options and the exact argument list, order included. The folder
  // row passes filters and expects none back, as a folder chooser has nothing to filter.
  const rows: [DialogKind, object, string[]][] = [
    ['open', {}, ['--file-selection', '--no-markup']],
    [
      'open',
      { title: 'Import song', defaultPath: '/home/u/My Songs/', filters: FILTERS },
      [
        '--file-selection',
        '--no-markup',
        '--title=Import song',
        '--filename=/home/u/My Songs/',
        '--file-filter=Songs | *.xml *.XML *.Txt *.txt *.TXT',
        '--file-filter=All files | *',
      ],
    ],
    ['openMany', { filters: [{ name: 'Images', extensions: ['png'] }] }, ['--file-selection', '--no-markup', '--multiple', '--separator=\n', '--file-filter=Images | *.png *.PNG']],
    ['save', { defaultPath: '/tmp/set.json' }, ['--file-selection', '--no-markup', '--save', '--confirm-overwrite', '--filename=/tmp/set.json']],
    ['folder', { title: 'Media', filters: FILTERS }, ['--file-selection', '--no-markup', '--directory', '--title=Media']],
    [
      'confirm',
      { title: 'Remove', message: 'Delete <b>song</b>?', detail: 'This cannot be undone.', okLabel: 'Delete', cancelLabel: 'Keep' },
      ['--question', '--no-markup', '--text=Delete <b>song</b>?\n\nThis cannot be undone.', '--title=Remove', '--ok-label=Delete', '--cancel-label=Keep'],
    ],
    ['confirm', { message: '-x' }, ['--question', '--no-markup', '--text=-x']],
  ];

  it.each(rows)('%s %j', (kind, options, expected) => {
    const args = zenityArgs(kind, options as never);
    expect(args).toEqual(expected);
    expect(args).toContain('--no-markup');
  });

  it('cleans filters that would break the pattern list', () => {
    // In the first name "|" and the newline become spaces, giving "A B C", and only png survives
    // because the others contain a space, a star or a semicolon. The second filter has no usable
    // extension left and disappears. The third has no name, so its patterns serve as the label.
    const args = zenityArgs('open', {
      filters: [
        { name: 'A|B\nC', extensions: ['png', 'bad ext', '*.x', ';rm'] },
        { name: 'Nothing usable', extensions: ['a b', ''] },
        { name: '', extensions: ['ogg'] },
      ],
    });
    expect(args.filter((a) => a.startsWith('--file-filter='))).toEqual([
      '--file-filter=A B C | *.png *.PNG',
      '--file-filter=*.ogg *.OGG | *.ogg *.OGG',
    ]);
  });
});

describe('kdialog arguments', () => {
  // The start path is positional, so "." fills the slot when no default is given; otherwise a
  // filter would land in its place. The "-odd.json" row depends on the "--" before it to be read
  // as a path.
  it.each<[DialogKind, object, string[]]>([
    ['open', { title: 'Pick', defaultPath: '/home/u', filters: FILTERS }, ['--getopenfilename', '--title=Pick', '--', '/home/u', '*.xml *.XML *.Txt *.txt *.TXT|Songs\n*|All files']],
    ['openMany', {}, ['--getopenfilename', '--multiple', '--separate-output', '--', '.']],
    ['save', { defaultPath: '-odd.json' }, ['--getsavefilename', '--', '-odd.json']],
    ['folder', { filters: FILTERS }, ['--getexistingdirectory', '--', '.']],
    ['confirm', { message: 'Go?', detail: 'Now.', okLabel: 'Go', cancelLabel: 'Wait' }, ['--yesno=Go?\n\nNow.', '--yes-label=Go', '--no-label=Wait']],
  ])('%s %j', (kind, options, expected) => {
    expect(kdialogArgs(kind, options as never)).toEqual(expected);
  });

  it('escapes a slash in a label so the filter is not read as MIME types', () => {
    // The expected string holds one backslash before the slash; the second one is only JavaScript
    // escaping.
    expect(kdialogFilter([{ name: 'Audio/Video', extensions: ['mp4'] }])).toBe('*.mp4 *.MP4|Audio\\/Video');
  });
});

describe('zenity runs', () => {
  // Only /usr/bin/zenity exists, and the default PATH from setup contains that directory, so
  // zenity is the back-end chosen.
  const zenityDeps = (result: RunResult | ((c: Call) => RunResult)) => {
    const fake = fakeRun(result);
    const t = setup({ exists: (p) => p === '/usr/bin/zenity', run: fake.run });
    return { ...t, calls: fake.calls };
  };

  // The last column says whether a failure line is expected. Exit code 1 alone is not enough to
  // decide: with empty stderr it is a cancel, but with a display error it is a failure. Exit code
  // 0 without a path also fails for a file dialog, while for confirm the code alone is the answer.
  it.each<[string, DialogKind, RunResult, unknown, boolean]>([
    ['an answer, trimmed of the final newline only', 'open', ok('/home/u/name \n'), '/home/u/name ', false],
    ['cancel', 'open', ok('', 1), null, false],
    ['a program that cannot start', 'open', { ...ok(''), code: null, startError: 'spawn ENOENT' }, null, true],
    ['a crash', 'save', { ...ok('', 255), stderr: 'Gtk-WARNING\nThis option is not available.\n' }, null, true],
    ['no display', 'folder', { ...ok('', 1), stderr: 'Gtk-WARNING **: cannot open display: \n' }, null, true],
    ['a time-out', 'open', { ...ok(''), code: null, signal: 'SIGKILL', timedOut: true }, null, true],
    ['success without output', 'open', ok('\n'), null, true],
    ['several paths', 'openMany', ok('/a/one.png\n/a/two words.png\n'), ['/a/one.png', '/a/two words.png'], false],
    ['yes', 'confirm', ok(''), true, false],
    ['no', 'confirm', ok('', 1), false, false],
    ['its own --timeout', 'confirm', ok('', 5), false, false],
    ['a failed question', 'confirm', ok('', 255), false, true],
  ])('%s', async (_label, kind, result, expected, logsFailure) => {
    const { dialogs, failures, calls } = zenityDeps(result);
    expect(dialogs.backend).toBe('zenity');
    expect(await call(dialogs, kind)).toEqual(expected);
    expect(failures().length > 0).toBe(logsFailure);
    for (const line of failures()) expect(line).toMatch(/^\[dialogs\] zenity /);
    // A single call, even in the failing rows: a failed dialog is neither retried nor passed on to
    // another program.
    expect(calls).toHaveLength(1);
    expect(calls[0]?.file).toBe('/usr/bin/zenity');
  });

  it('passes the built arguments and a long time-out', async () => {
    const { dialogs, calls } = zenityDeps(ok('/x\n'));
    const options = { title: 'T', defaultPath: '/d/', filters: FILTERS };
    await dialogs.save(options);
    expect(calls[0]?.args).toEqual(zenityArgs('save', options));
    expect(calls[0]?.opts.timeoutMs).toBe(DIALOG_TIMEOUT_MS);
    // Half an hour, or 1,800,000 ms, since the program is waiting for a person to decide.
    expect(DIALOG_TIMEOUT_MS).toBe(30 * 60 * 1000);
  });
});

describe('scripts never carry user text', () => {
  // Combines an apostrophe, double quotes, a semicolon and an AppleScript command, so text pasted
  // into a script would change its meaning or show up in the searches below.
  const EVIL = `Bob's "title"; do shell script "x"`;
  const kinds: DialogKind[] = ['open', 'openMany', 'save', 'folder', 'confirm'];
  // Carries the fields of both option shapes at once, so the same object can be sent through each
  // kind.
  const options = { title: EVIL, message: EVIL, detail: EVIL, defaultPath: `/tmp/${EVIL}`, okLabel: EVIL, cancelLabel: EVIL, filters: [{ name: EVIL, extensions: ['txt'] }] };

  it.each(kinds)('osascript %s', async (kind) => {
    // The reply is a plain cancel because only the recorded call matters in this test.
    const fake = fakeRun(ok('cancel\n'));
    const { dialogs } = setup({ platform: 'darwin', run: fake.run });
    expect(dialogs.backend).toBe('osascript');
    await call(dialogs, kind, options);
    const c = fake.calls[0];
    expect(c?.file).toBe('/usr/bin/osascript');
    const args = c?.args ?? [];
    // The first three arguments are fixed for a kind. What follows "--" reaches the script as argv
    // items, and that is the only place where the caller's text may appear.
    expect(args.slice(0, 3)).toEqual(['-e', osascriptScript(kind), '--']);
    expect(osascriptScript(kind)).not.toContain('do shell script');
    expect(osascriptScript(kind)).not.toContain('Bob');
    expect(args.slice(3).some((a) => a.includes(EVIL))).toBe(true);
    expect(args).toEqual(osascriptArgs(kind, options));
  });

  it.each(kinds)('powershell %s', async (kind) => {
    const fake = fakeRun(ok('cancel'));
    // The variable is spelled Path, as Windows does, and the check further down expects it to
    // reach the child unchanged beside the added dialog variable.
    const { dialogs } = setup({ platform: 'win32', env: { SystemRoot: 'C:\\Windows', Path: 'C:\\Windows' }, run: fake.run });
    expect(dialogs.backend).toBe('powershell');
    await call(dialogs, kind, options);
    const c = fake.calls[0];
    expect(c?.file).toBe('C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
    expect(c?.args).toEqual(['-NoProfile', '-NonInteractive', '-STA', '-Command', powershellScript(kind)]);
    expect(c?.args.join(' ')).not.toContain('Bob');
    const env = c?.opts.env ?? {};
    expect(env.Path).toBe('C:\\Windows');
    // The caller's text travels as JSON in this variable, so it must parse back to exactly the
    // strings given, quotes included.
    const input = JSON.parse(env.KELVO_DIALOG_ARGS ?? '{}') as Record<string, string>;
    expect(input.title).toBe(EVIL);
    // The message and detail are joined by a blank line, so the text appears twice here.
    if (kind === 'confirm') expect(input).toMatchObject({ message: `${EVIL}\n\n${EVIL}`, okLabel: EVIL, cancelLabel: EVIL });
    else expect(input).toMatchObject({ defaultPath: `/tmp/${EVIL}`, filter: `${EVIL}|*.txt` });
  });
});

describe('osascript and powershell output', () => {
  // Output starts with a status line, "ok" or "cancel", and paths follow one per line. A bare path
  // without the status is therefore a failure, as is "ok" with no path after it for open. Windows
  // line endings are accepted, and a folder loses its trailing slash, except for the root, where
  // nothing would be left.
  it.each<[NodeJS.Platform, DialogKind, RunResult, unknown, boolean]>([
    ['darwin', 'openMany', ok('ok\n/Users/a/x.txt\n/Users/a/y z.txt\n'), ['/Users/a/x.txt', '/Users/a/y z.txt'], false],
    ['darwin', 'open', ok('ok\n/Users/a/x.txt\n'), '/Users/a/x.txt', false],
    ['darwin', 'folder', ok('ok\n/Users/a/Media/\n'), '/Users/a/Media', false],
    ['darwin', 'folder', ok('ok\n/\n'), '/', false],
    ['darwin', 'open', ok('cancel\n'), null, false],
    ['darwin', 'confirm', ok('ok\n'), true, false],
    ['darwin', 'confirm', ok('cancel\n'), false, false],
    ['darwin', 'open', ok('/Users/a/x.txt\n'), null, true],
    ['darwin', 'open', ok('ok\n'), null, true],
    ['darwin', 'confirm', { ...ok(''), code: 1, stderr: 'execution error: boom (-2700)\n' }, false, true],
    ['win32', 'openMany', ok('ok\r\nC:\\a.txt\r\nC:\\b c.txt'), ['C:\\a.txt', 'C:\\b c.txt'], false],
    ['win32', 'save', ok('ok\nC:\\out\\set.json'), 'C:\\out\\set.json', false],
    ['win32', 'folder', ok('cancel'), null, false],
    ['win32', 'open', { ...ok(''), code: 2, stderr: 'Exception calling ShowDialog\n' }, null, true],
  ])('%s %s %j', async (platform, kind, result, expected, logsFailure) => {
    // An empty environment is enough here, as neither of these back-ends is looked up on PATH.
    const { dialogs, failures } = setup({ platform, env: {}, run: fakeRun(result).run });
    expect(await call(dialogs, kind)).toEqual(expected);
    expect(failures().length > 0).toBe(logsFailure);
  });

  it('windows filters use the Forms syntax', () => {
    // Unlike the Unix patterns, no case variants are added, so ".Txt" yields just "*.Txt", and the
    // entry for every file becomes "*.*". Labels and patterns alternate, all joined by "|".
    expect(windowsFilter(FILTERS)).toBe('Songs|*.xml;*.Txt|All files|*.*');
  });
});

describe('back-end choice', () => {
  // Builds a file check that knows the named programs in /usr/bin only, so a row's PATH must
  // include that directory for them to be found.
  const onPath = (...names: string[]) => (p: string) => names.some((n) => p === `/usr/bin/${n}`);
  // Rows that set env repeat PATH because the override replaces the default one. The first row has
  // zenity available as well, which shows that the script variable takes precedence. The freebsd
  // row shows that an installed zenity is used on Linux only.
  it.each<[string, Partial<DialogDeps>, string]>([
    ['a dialog script wins everywhere', { env: { KELVO_DIALOG_SCRIPT: '/x.json', PATH: '/usr/bin' }, exists: onPath('zenity') }, 'scripted'],
    ['linux prefers zenity', { exists: onPath('zenity', 'kdialog') }, 'zenity'],
    ['linux falls back to kdialog', { exists: onPath('kdialog') }, 'kdialog'],
    ['linux without either', {}, 'in-page'],
    ['macOS', { platform: 'darwin' }, 'osascript'],
    ['Windows', { platform: 'win32' }, 'powershell'],
    ['anything else', { platform: 'freebsd', exists: onPath('zenity') }, 'in-page'],
    ['an empty script variable is ignored', { env: { KELVO_DIALOG_SCRIPT: '', PATH: '/usr/bin' }, exists: onPath('kdialog') }, 'kdialog'],
  ])('%s', (_label, overrides, backend) => {
    expect(setup(overrides).dialogs.backend).toBe(backend);
  });
});

describe('in-page back-end', () => {
  // The third column plays the page's reply, and undefined means there is no page at all. That
  // case is a quiet cancel, whereas a rejected promise or the string "true" in place of a boolean
  // must be logged.
  it.each<[string, DialogKind, (() => Promise<unknown>) | undefined, unknown, boolean]>([
    ['a path', 'open', async () => '/a.xml', '/a.xml', false],
    ['a list', 'openMany', async () => ['/a', '/b'], ['/a', '/b'], false],
    ['an empty list is a cancel', 'openMany', async () => [], null, false],
    ['a confirmation', 'confirm', async () => true, true, false],
    ['a cancel', 'save', async () => null, null, false],
    ['no page to ask', 'folder', undefined, null, false],
    ['the wrong type', 'confirm', async () => 'true', false, true],
    ['a failing page', 'open', async () => Promise.reject(new Error('page closed')), null, true],
  ])('%s', async (_label, kind, answer, expected, logsFailure) => {
    const asked: [DialogKind, unknown][] = [];
    const askPage = answer
      ? (k: DialogKind, o: unknown) => {
          asked.push([k, o]);
          return answer();
        }
      : undefined;
    // The property is left out entirely when there is no page, rather than being passed as
    // undefined.
    const { dialogs, failures } = setup({ platform: 'freebsd', ...(askPage ? { askPage } : {}) });
    expect(await call(dialogs, kind, { title: 'T' })).toEqual(expected);
    expect(failures().length > 0).toBe(logsFailure);
    if (askPage) expect(asked[0]?.[0]).toBe(kind);
  });
});

/**
 * Both programs are needed: zenity to show the dialog and Xvfb to give it a screen on machines
 * without one.
 */
const haveX = existsSync('/usr/bin/zenity') && existsSync('/usr/bin/Xvfb');

/** Starts Xvfb on a free display and hands back its name and a way to stop it. */
async function startXvfb(): Promise<{ display: string; stop: () => Promise<void> }> {
  // With -displayfd Xvfb picks a free display number itself and writes it to the given descriptor.
  // Descriptor 3 is the fourth stdio entry, the only one opened as a pipe.
  const child = spawn('/usr/bin/Xvfb', ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '800x600x24'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  // Registered right after the spawn, so an early exit is not missed and stop can await it at any
  // later time.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    // Both fields are null only while the process has not ended, so an Xvfb that is already gone
    // is not signalled and the wait below finishes at once.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    const display = await new Promise<string>((resolve, reject) => {
      let text = '';
      const timer = setTimeout(() => reject(new Error('Xvfb did not report a display')), 10_000);
      child.stdio[3]?.on('data', (chunk: Buffer) => {
        // The number may arrive in pieces, so it is accepted only once its newline is there.
        // Chunks "9" and "9\n" give ":99", where reading the first alone would give ":9".
        text += chunk.toString();
        const m = /^(\d+)\n/.exec(text);
        if (m) {
          clearTimeout(timer);
          resolve(`:${m[1]}`);
        }
      });
      // This also fires on a normal stop, but by then the promise is settled and the rejection has
      // no effect.
      child.once('exit', () => reject(new Error('Xvfb exited early')));
    });
    return { display, stop };
  } catch (err) {
    // The caller gets no stop function when the start fails, so the process has to be ended here
    // before the error is passed on.
    await stop();
    throw err;
  }
}

describe('real zenity', () => {
  // The 20-second limit leaves room for the wait of up to 10 seconds for a display plus the one
  // second the dialog stays open.
  it.skipIf(!haveX)('a question that times out answers false', async () => {
    const x = await startXvfb();
    try {
      const lines: string[] = [];
      const files: string[] = [];
      const dialogs = createDialogs({
        env: { ...process.env, DISPLAY: x.display, NO_AT_BRIDGE: '1' },
        platform: 'linux',
        log: (l) => lines.push(l),
        exists: existsSync,
        // zenity's own --timeout closes the dialog; everything else is the real path.
        run: (file, args, opts) => {
          files.push(file);
          // The extra option goes after the built arguments, which stay as they are. When the
          // second is over zenity exits with its time-out code, which confirm reports as false.
          return runProgram(file, [...args, '--timeout=1'], opts);
        },
      });
      expect(dialogs.backend).toBe('zenity');
      // The text holds markup and shell syntax, and is handed to zenity as one --text argument
      // with markup switched off.
      expect(await dialogs.confirm({ title: 'Test', message: '<b>$(touch /tmp/x)</b>' })).toBe(false);
      expect(files).toEqual([expect.stringMatching(/\/zenity$/)]);
      // A time-out of zenity's own counts as an answer, so no failure line may appear.
      expect(lines.filter((l) => l.includes('failed'))).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the virtual display does not outlive the test.
      await x.stop();
    }
  }, 20_000);
});
