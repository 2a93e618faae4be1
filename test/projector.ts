import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startApp, type AppHandle } from './harness';
import { readPng, type Picture } from './png';

export interface Projector {
  app: AppHandle;
  /** Sends a record patch from the control page, as the store's push does. */
  send(patch: unknown): Promise<unknown>;
  /** Evaluates in the projector page. */
  out(expression: string): Promise<unknown>;
  /** A screenshot of the projector once the layers have had `settleMs` and two frames to paint. */
  shoot(name: string, settleMs?: number): Promise<Picture>;
  close(): Promise<void>;
}

/** The program on two displays with its projector open full screen on the 1280×720 one. */
export async function openProjector(shotPrefix: string): Promise<Projector> {
  const shots = fs.mkdtempSync(path.join(os.tmpdir(), `${shotPrefix}-shot-`));
  const app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
  const wid = await app.hook<string>('openWindow', { role: 'output', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
  await app.waitForLog(/\[bootstrap\] output page painted/);
  const out = (expression: string) => app.hook<unknown>('evaluate', { wid, expression });
  return {
    app,
    send: (patch) => app.page('control').evaluate(`kelvo.setState(${JSON.stringify(patch)})`),
    out,
    async shoot(name, settleMs = 1200) {
      await new Promise((r) => setTimeout(r, settleMs));
      await out('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
      const file = path.join(shots, `${name}.png`);
      await app.page('output').screenshot(file);
      return readPng(file);
    },
    async close() {
      await app.close();
      fs.rmSync(shots, { recursive: true, force: true });
    },
  };
}
