import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { loadIntoPage, ROOT } from './bundledPage';
import { startApp, type AppHandle } from './harness';
import type { DrawnText } from './measureProbe';

// New text layers measured with the control page's canvas and fonts, then drawn as the output
// draws them: the box must hold the drawn text on one line, whatever the output's aspect.

describe('text layers measured in the control page', () => {
  let app: AppHandle;
  const drawn = (aspect: { w: number; h: number }, text?: string) =>
    app.page('control').evaluate<DrawnText>(`measureProbe.headingOn(${JSON.stringify(aspect)}${text === undefined ? '' : `, ${JSON.stringify(text)}`})`);

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1280x720' });
    await loadIntoPage(app.page('control'), { file: path.join(ROOT, 'test/measureProbe.tsx') }, 'measureProbe');
  });
  afterAll(async () => {
    await app?.close();
  });

  it.each<[string, { w: number; h: number }, number]>([
    ['16:9', { w: 16, h: 9 }, 1920],
    ['4:3', { w: 4, h: 3 }, 1440],
  ])('fits a new "Heading" on a %s output around its drawn text', async (_name, aspect, surfaceW) => {
    const got = await drawn(aspect);
    expect(got.surface.w).toBe(surfaceW);
    expect(got.lines).toBe(1);
    expect(got.boxWidthPx).toBeGreaterThanOrEqual(got.textWidthPx);
    // Not much wider either: padding and slack are a fraction of the text.
    expect(got.boxWidthPx).toBeLessThan(got.textWidthPx * 1.6);
    expect(got.box.x + got.box.w / 2).toBeCloseTo(50, 1);
  });

  it.each([
    ['Welcome', 'Welcome'],
    ['Hebrew', 'ברוכים הבאים'],
    ['Chinese', '欢迎光临'],
  ])('holds a %s heading on a 4:3 output on one line', async (_name, text) => {
    const got = await drawn({ w: 4, h: 3 }, text);
    expect(got.lines).toBe(1);
    expect(got.boxWidthPx).toBeGreaterThanOrEqual(got.textWidthPx);
  });

  it('leaves the page on its own output aspect', async () => {
    const before = await app.page('control').evaluate<string>(`document.documentElement.style.getPropertyValue('--out-w')`);
    await drawn({ w: 4, h: 3 });
    expect(await app.page('control').evaluate<string>(`document.documentElement.style.getPropertyValue('--out-w')`)).toBe(before);
  });
});
