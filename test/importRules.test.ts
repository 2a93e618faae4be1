/*
 * Runs the project's ESLint config over small snippets, as if they stood at chosen paths, and
 * compares the messages that come back. Most cases go through ruleMessages, which keeps the
 * reports of a single rule and needs no such file on disk, because the path is passed beside the
 * text. Tables of refused imports are paired with tables of allowed ones, so a rule that grows too
 * strict fails here as well as one that falls silent. Mutual imports are tried with real files in
 * a temporary folder, because there the text of the second file decides the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * One linter serves the cases that use project paths. Without cwd ESLint would take the working
 * directory of the process, and the config it finds would depend on where the run was started.
 */
const eslint = new ESLint({ cwd: ROOT });

/**
 * Lints `code` as the text of `file`, a path relative to the root, and keeps what `rule` reported.
 * Reports of other rules are dropped, and so is a syntax error, which ESLint gives a null ruleId.
 * An empty list therefore says that this rule was silent, not that the snippet parsed.
 */
async function ruleMessages(rule: string, file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === rule).map((m) => m.message);
}
const boundaryMessages = (file: string, code: string) => ruleMessages('local/boundaries', file, code);

describe('the import rule inside src/renderer', () => {
  // The columns are path, code, importing folder and refused folder. The rows also vary the form
  // of the import: a value, a type, a re-export and an import() inside a type are all refused. In
  // the last row '../../output/Output' leads from media/sub to src/renderer/output, and the nested
  // file is still judged as part of media.
  it.each([
    ['src/renderer/model/x.ts', "import { useStore } from '../store/appStore';\nexport const s = useStore;\n", 'model', 'store'],
    ['src/renderer/media/x.ts', "import type { AppState } from '../store/types';\nexport type S = AppState;\n", 'media', 'store'],
    ['src/renderer/projection/x.ts', "export { useStore } from '../store/appStore';\n", 'projection', 'store'],
    ['src/renderer/model/x.ts', "export type P = import('../projection/aspect').OutputAspect;\n", 'model', 'projection'],
    ['src/renderer/media/sub/x.ts', "import { Output } from '../../output/Output';\nexport const o = Output;\n", 'media', 'output'],
  ])('%s refuses an import that runs up', async (file, code, from, to) => {
    const messages = await boundaryMessages(file, code);
    // The count comes first because the checks below look at messages[0] alone and would not
    // notice a second report of the same import.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(`src/renderer/${from}`);
    expect(messages[0]).toContain(`src/renderer/${to}`);
  });

  // The import of ../store/appStore that model is refused above stands here for mixer, so the
  // place of the importing folder decides and not the target alone. The last row leaves
  // src/renderer for src/shared.
  it.each([
    ['src/renderer/store/x.ts', "import { uid } from '../model/ids';\nexport const u = uid;\n"],
    ['src/renderer/control/x.ts', "import { Stage } from '../stage/Stage';\nexport const s = Stage;\n"],
    ['src/renderer/mixer/x.ts', "import { useStore } from '../store/appStore';\nexport const s = useStore;\n"],
    ['src/renderer/projection/x.ts', "import { resolveMediaSrc } from '../media/mediaSrc';\nexport const r = resolveMediaSrc;\n"],
    ['src/renderer/model/x.ts', "import { DEFAULT_THEME } from '../../shared/theme';\nexport const t = DEFAULT_THEME;\n"],
  ])('%s may import downward and within its rank', async (file, code) => {
    expect(await boundaryMessages(file, code)).toEqual([]);
  });

  it('still keeps the page code out of the main process', async () => {
    const messages = await boundaryMessages('src/renderer/model/x.ts', "import { x } from '../../main/x';\nexport const y = x;\n");
    expect(messages).toEqual(['src/renderer may not import from src/main']);
  });
});

describe('the served pages', () => {
  // The third column is the full list of messages wanted, empty where the import stands. Both
  // halves of the condition are tried: mobileApp without ?inline-script is refused, and so is the
  // store with it. The second %s of the title takes the code, which tells apart rows that share
  // one path.
  it.each([
    ['src/main/lan/x.ts', "import s from '../../renderer/phone/mobileAppEntry?inline-script';\nexport const t = s;\n", []],
    ['src/main/lan/x.ts', "import s from '../../renderer/follower/followerPin?inline-script';\nexport const t = s;\n", []],
    ['src/main/lan/x.ts', "import { startMobileApp } from '../../renderer/phone/mobileApp';\nexport const t = startMobileApp;\n", ['src/main may not import from src/renderer']],
    ['src/main/lan/x.ts', "import s from '../../renderer/store/appStore?inline-script';\nexport const t = s;\n", ['src/main may not import from src/renderer']],
  ])('%s: the main process takes only a served page as text (%s)', async (file, code, want) => {
    expect(await boundaryMessages(file, code)).toEqual(want);
  });

  it('keeps the page scripts above the store like the other window roots', async () => {
    // The whole text is compared, so the reason after the colon, which folder sits above which, is
    // fixed along with the two paths.
    expect(await boundaryMessages('src/renderer/store/x.ts', "import { startMobileApp } from '../phone/mobileApp';\nexport const s = startMobileApp;\n")).toEqual([
      'src/renderer/store may not import from src/renderer/phone: phone sits above store',
    ]);
  });
});

describe('what ships and what runs where', () => {
  // The rule id is a column because three rules share this table. Node modules count with and
  // without the node: prefix, as 'path' and 'node:fs' show. src/shared is held from both sides:
  // node:os is refused because it also runs in a browser, react because it also runs in Node, even
  // when just a type is taken. The no-undef rows cover globals, which involve no import.
  it.each([
    ['src/renderer/store/x.ts', "import { installFakeBridge } from './testBridge.testkit';\nexport const i = installFakeBridge;\n", 'local/test-support', 'product code may not import ./testBridge.testkit'],
    ['src/main/x.ts', "import { vi } from 'vitest';\nexport const v = vi;\n", 'local/test-support', 'product code may not import vitest'],
    ['src/renderer/model/x.ts', "import fs from 'node:fs';\nexport const f = fs;\n", 'local/runtime-imports', 'src/renderer runs in a browser: it may not import the Node module node:fs'],
    ['src/renderer/phone/x.ts', "import path from 'path';\nexport const p = path;\n", 'local/runtime-imports', 'may not import the Node module path'],
    ['src/bridge/x.ts', "import { WebSocket } from 'ws';\nexport const w = WebSocket;\n", 'local/runtime-imports', 'may not import the Node module ws'],
    ['src/shared/x.ts', "import os from 'node:os';\nexport const o = os;\n", 'local/runtime-imports', 'src/shared runs in a browser too'],
    ['src/main/x.ts', "import { useState } from 'react';\nexport const u = useState;\n", 'local/runtime-imports', 'src/main runs in Node, which draws no views: it may not import react'],
    ['src/platform/x.ts', "import { Play } from 'lucide-react';\nexport const p = Play;\n", 'local/runtime-imports', 'may not import lucide-react'],
    ['src/shared/x.ts', "export type N = import('react').ReactNode;\n", 'local/runtime-imports', 'src/shared runs in Node too'],
    ['src/renderer/model/x.ts', 'export const p = () => process.pid;\n', 'no-undef', "'process' is not defined"],
    ['src/main/x.ts', 'export const t = () => document.title;\n', 'no-undef', "'document' is not defined"],
    ['src/shared/x.ts', 'export const w = () => window.name;\n', 'no-undef', "'window' is not defined"],
  ])('%s refuses what the rule names', async (file, code, rule, text) => {
    const messages = await ruleMessages(rule, file, code);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(text);
  });

  // The first two rows show that the file name matters as well as the folder: .test.ts and
  // .testkit.ts files under src/renderer may use vitest, and the first also takes node:fs and
  // process, which product code there is refused above. The last row keeps to globals that
  // browsers and Node share.
  it.each([
    ['src/renderer/store/x.test.ts', "import { vi } from 'vitest';\nimport fs from 'node:fs';\nimport { installFakeBridge } from './testBridge.testkit';\nexport const a = [vi, fs, installFakeBridge, process.pid];\n"],
    ['src/renderer/store/x.testkit.ts', "import { vi } from 'vitest';\nimport { createCanvas } from '@napi-rs/canvas';\nexport const a = [vi, createCanvas];\n"],
    ['src/main/x.ts', "import { createStore } from 'zustand/vanilla';\nimport fs from 'node:fs';\nexport const a = [createStore, fs, process.pid, Buffer.from('')];\nexport type T = NodeJS.Timeout;\n"],
    ['src/renderer/model/x.tsx', "import { useState } from 'react';\nexport const a = [useState, document.title];\nexport type E = HTMLElementTagNameMap['div'] | React.ReactNode;\n"],
    ['src/shared/x.ts', 'export const a = () => setTimeout(() => console.log(new URL(\'x:y\'), structuredClone({})), 1);\n'],
  ])('%s may use what runs where it runs', async (file, code) => {
    // This does not go through ruleMessages, because here a message from any rule has to fail the
    // case, not just one from a chosen rule.
    const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
    // Putting the rule id before the text makes a failed comparison name the rule that objected. A
    // snippet that does not parse shows up as "null: ...".
    expect((result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`)).toEqual([]);
  });
});

describe('the import rule between two files', () => {
  // This and the linter are filled in by beforeAll and read when the helpers are called, so the
  // helpers work inside a test but not while the tables are being built.
  let dir = '';
  let linter: ESLint;
  const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
  // Saves the text and lints it under the same name, so the copy on disk and the linted one agree.
  // The partner file has to be written before this is called: lintText is handed one file's text,
  // and the other can only come from the folder. Files stay there between cases, so a case that
  // skipped its partner would meet the one left by the case before.
  const mutualMessages = async (name: string, text: string) => {
    write(name, text);
    const [result] = await linter.lintText(text, { filePath: path.join(dir, name) });
    return (result?.messages ?? []).filter((m) => m.ruleId === 'local/boundaries').map((m) => m.message);
  };

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-rule-'));
    // The temporary folder has no config of its own, so the project's is named by its full path.
    // With a config named this way ESLint matches paths against cwd, which is why cwd is the
    // temporary folder and not the root.
    linter = new ESLint({ cwd: dir, overrideConfigFile: path.join(ROOT, 'eslint.config.js') });
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('refuses two files that import values from each other, naming both', async () => {
    // b.ts uses `a` inside a function, so nothing is read from a.ts while the modules load; the
    // pair is refused all the same.
    write('b.ts', "import { a } from './a';\nexport const b = () => a;\n");
    expect(await mutualMessages('a.ts', "import { b } from './b';\nexport const a = 1;\nexport const c = b;\n")).toEqual([
      'a.ts and b.ts import values from each other; move what both need into a module both import',
    ]);
  });

  // In these rows a.ts imports a value from b.ts, and what b.ts does in return varies. The second
  // row spreads its braces over several lines, so the inline `type` marks must be recognised
  // across line breaks.
  it.each([
    ['the other side imports only types', "import type { A } from './a';\nexport const b = (x: A) => x;\n"],
    ['the other side marks every name as a type', "import {\n  type A,\n} from './a';\nexport const b = (x: A) => x;\n"],
    ['the other side does not import back', "export const b = 2;\n"],
  ])('lets a value import stand when %s', async (_case, other) => {
    write('b.ts', other);
    expect(await mutualMessages('a.ts', "import { b } from './b';\nexport type A = number;\nexport const c = b;\n")).toEqual([]);
  });

  it('counts a re-export and a bare import as values', async () => {
    // Neither side uses a plain named import: b.ts merely runs a.ts, and a.ts passes `b` on.
    // Together they still give one message.
    write('b.ts', "import './a';\nexport const b = 2;\n");
    expect(await mutualMessages('a.ts', "export { b } from './b';\n")).toHaveLength(1);
  });
});

describe('the folders of src/main', () => {
  const folderMessages = (file: string, code: string) => ruleMessages('main-process/folders', file, code);

  // The texts tell several refusals apart: a folder the importer may not reach, a pair that is not
  // let through ("does not let bible use storage"), an entry file, and a folder outside the list.
  // In the last row the importer is at fault, since ../core/log is accepted from src/main/app in
  // the next table.
  it.each([
    ['src/main/media/x.ts', "import { startHost } from '../app/host';\nexport const s = startHost;\n", 'src/main/media may not import from src/main/app'],
    ['src/main/core/x.ts', "import type { PrefsStore } from '../preferences/preferences';\nexport type P = PrefsStore;\n", 'src/main/core may not import from src/main/preferences'],
    ['src/main/core/x.ts', "export type L = import('../lan/mobile').MobileControlStatus;\n", 'src/main/core may not import from src/main/lan'],
    ['src/main/bible/x.ts', "import { createLibraryStore } from '../storage/library';\nexport const c = createLibraryStore;\n", 'does not let bible use storage'],
    ['src/main/media/x.ts', "export { presentationSlideCount } from '../documents/presentations';\n", 'does not let media use documents'],
    ['src/main/lan/x.ts', "import { x } from '../index';\nexport const y = x;\n", 'src/main/index is an entry of the program'],
    ['src/main/misc/x.ts', "import { log } from '../core/log';\nexport const l = log;\n", 'src/main/misc is not one of the folders'],
  ])('%s refuses what the order forbids', async (file, code, text) => {
    const messages = await folderMessages(file, code);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(text);
  });

  // The first row is the reverse of a refusal above: index may take from a folder, while lan may
  // not take from index. The core row shows that files of one folder may import each other.
  it.each([
    ['src/main/index.ts', "import { startHost } from './app/host';\nexport const s = startHost;\n"],
    ['src/main/app/x.ts', "import { createLibraryStore } from '../storage/library';\nimport { log } from '../core/log';\nexport const a = [createLibraryStore, log];\n"],
    ['src/main/storage/x.ts', "import { openBibleStore } from '../bible/store';\nimport { toMediaUrl } from '../media/scheme';\nexport const a = [openBibleStore, toMediaUrl];\n"],
    ['src/main/lexicon/x.ts', "import { translationSettings } from '../online/translation';\nexport const t = translationSettings;\n"],
    ['src/main/core/x.ts', "import { log } from './log';\nimport { isControlSender } from './registry';\nexport const a = [log, isControlSender];\n"],
  ])('%s may import what the order allows', async (file, code) => {
    expect(await folderMessages(file, code)).toEqual([]);
  });
});

describe('the import rule between the control page\'s folders', () => {
  // Paths in the tables below are relative to src/renderer/control, which is added here.
  const deskMessages = (file: string, code: string) => ruleMessages('desk/folder-ranks', `src/renderer/control/${file}`, code);

  // Besides values and types, the rows cover a stylesheet import, which binds no name, and an
  // import() that runs later, so neither form gets round the order. In the shell row the target,
  // ui, is one the root may import below; the unlisted importing folder is what is refused.
  it.each([
    ['a feature takes the root', 'bible/x.ts', "import { Control } from '../app/Control';\nexport const c = Control;\n", 'control/bible may not import control/app'],
    ['the shared widgets take the root', 'ui/x.ts', "export type P = import('../app/Topbar').TopbarProps;\n", 'control/app'],
    ['the shared widgets take a feature', 'ui/x.ts', "import type { X } from '../flow/LiturgyList';\nexport type Y = X;\n", 'control/ui may not import the feature control/flow'],
    ['a feature takes one above it', 'content/sub/x.ts', "export { BibleItem } from '../../bible/BibleItem';\n", 'control/content may not import control/bible'],
    ['a feature takes the styles of one above it', 'themes/x.ts', "import '../media-screens/mediaScreens.css';\n", 'control/themes may not import control/media-screens'],
    ['a feature loads one above it later', 'help/x.ts', "export const load = () => import('../settings/SettingsWorkspace');\n", 'control/help may not import control/settings'],
    ['a folder outside the order', 'shell/x.ts', "import { Modal } from '../ui/Modal';\nexport const m = Modal;\n", 'control/shell is not one of the folders'],
  ])('refuses it when %s', async (_case, file, code, words) => {
    const messages = await deskMessages(file, code);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(words);
  });

  // Features are ranked among themselves: flow may take from bible and content, while content
  // taking from bible is refused above. The media-screens row is the mirror of the refused themes
  // row, with a stylesheet imported in the allowed direction. The ui row also reaches outside
  // control, to the store, which this rule lets pass.
  it.each([
    ['app/x.ts', "import { BiblePanel } from '../bible/BiblePanel';\nimport { Modal } from '../ui/Modal';\nexport const v = [BiblePanel, Modal];\n"],
    ['flow/x.ts', "import { BibleItem } from '../bible/BibleItem';\nimport { ContentPanel } from '../content/ContentPanel';\nexport const v = [BibleItem, ContentPanel];\n"],
    ['media-screens/x.ts', "import { formatTimer } from '../live-tools/timerFormat';\nimport '../themes/typography.css';\nexport const f = formatTimer;\n"],
    ['ui/x.ts', "import { Modal } from './Modal';\nimport { useStore } from '../../store/appStore';\nexport const v = [Modal, useStore];\n"],
  ])('%s may import the root\'s features, features below and the shared widgets', async (file, code) => {
    expect(await deskMessages(file, code)).toEqual([]);
  });
});
