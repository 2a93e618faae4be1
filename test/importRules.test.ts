import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';

const ROOT = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: ROOT });

async function boundaryMessages(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'local/boundaries').map((m) => m.message);
}

describe('the import rule inside src/renderer', () => {
  it.each([
    ['src/renderer/model/x.ts', "import { useStore } from '../store/appStore';\nexport const s = useStore;\n", 'model', 'store'],
    ['src/renderer/media/x.ts', "import type { AppState } from '../store/types';\nexport type S = AppState;\n", 'media', 'store'],
    ['src/renderer/projection/x.ts', "export { useStore } from '../store/appStore';\n", 'projection', 'store'],
    ['src/renderer/model/x.ts', "export type P = import('../projection/aspect').OutputAspect;\n", 'model', 'projection'],
    ['src/renderer/media/sub/x.ts', "import { Output } from '../../output/Output';\nexport const o = Output;\n", 'media', 'output'],
  ])('%s refuses an import that runs up', async (file, code, from, to) => {
    const messages = await boundaryMessages(file, code);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(`src/renderer/${from}`);
    expect(messages[0]).toContain(`src/renderer/${to}`);
  });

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

describe('the import rule between two files', () => {
  let dir = '';
  let linter: ESLint;
  const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
  const mutualMessages = async (name: string, text: string) => {
    write(name, text);
    const [result] = await linter.lintText(text, { filePath: path.join(dir, name) });
    return (result?.messages ?? []).filter((m) => m.ruleId === 'local/boundaries').map((m) => m.message);
  };

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-rule-'));
    linter = new ESLint({ cwd: dir, overrideConfigFile: path.join(ROOT, 'eslint.config.js') });
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('refuses two files that import values from each other, naming both', async () => {
    write('b.ts', "import { a } from './a';\nexport const b = () => a;\n");
    expect(await mutualMessages('a.ts', "import { b } from './b';\nexport const a = 1;\nexport const c = b;\n")).toEqual([
      'a.ts and b.ts import values from each other; move what both need into a module both import',
    ]);
  });

  it.each([
    ['the other side imports only types', "import type { A } from './a';\nexport const b = (x: A) => x;\n"],
    ['the other side marks every name as a type', "import {\n  type A,\n} from './a';\nexport const b = (x: A) => x;\n"],
    ['the other side does not import back', "export const b = 2;\n"],
  ])('lets a value import stand when %s', async (_case, other) => {
    write('b.ts', other);
    expect(await mutualMessages('a.ts', "import { b } from './b';\nexport type A = number;\nexport const c = b;\n")).toEqual([]);
  });

  it('counts a re-export and a bare import as values', async () => {
    write('b.ts', "import './a';\nexport const b = 2;\n");
    expect(await mutualMessages('a.ts', "export { b } from './b';\n")).toHaveLength(1);
  });
});
