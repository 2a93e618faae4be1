/*
 * Mounts capture layers on a fixed stage in a real page and re-renders them through a sequence of
 * states: shared, moved, faded out, shown again and removed. Every render goes through flushSync,
 * so the DOM is already updated when the next line measures it. The sequence runs in one evaluate
 * call and depends on its order, because the element and stream saved after the first step are
 * compared with later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_CAMERA_SETUP, openBundledPage, type BundledPage } from './bundledPage';

// Capture layers on the shared camera pool against Chromium's fake camera.

const PAGE = `
import { createElement, Fragment } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { McpDirectCapturePlaceholder, ProgramCaptureVideo } from './src/renderer/media/ProgramCaptureVideo';

const root = createRoot(document.getElementById('stage'));
export function render(layers, placeholder = false) {
  const views = layers.map((props) => createElement(ProgramCaptureVideo, props));
  if (placeholder) views.push(createElement(McpDirectCapturePlaceholder, { key: 'ph', style: { position: 'absolute', inset: 0 } }));
  flushSync(() => root.render(createElement(Fragment, null, ...views)));
}
`;

describe('capture layers in a real page', () => {
  let page: BundledPage;

  beforeAll(async () => {
    // The stage is 640 by 360 pixels so that percentages in a layout turn into whole pixels that
    // can be checked.
    page = await openBundledPage({
      entry: { source: PAGE },
      globalName: 'captureLayers',
      body: '<div id="stage" style="position:relative;width:640px;height:360px;background:#000"></div>',
      extraArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
  });
  afterAll(async () => {
    await page?.close();
  });

  it('shares one camera between layers, keeps it open through fades and layout moves, and closes it with the last layer', async () => {
    // The pasted setup supplies the camera id and the opens counter that the steps below read.
    const result = await page.evaluate<Record<string, unknown>>(`(async () => {
      ${FAKE_CAMERA_SETUP}
      const { render } = window.captureLayers;
      const source = 'device://' + encodeURIComponent(id);
      const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
      const until = async (ok) => { for (let i = 0; i < 100 && !ok(); i++) await sleep(50); return ok(); };
      const video = () => document.querySelector('video.program-capture-video');
      const track = () => video()?.srcObject?.getVideoTracks()[0];

      // The first layer goes before its camera has opened.
      render([{ key: 'a', source }, { key: 'b', source }]);
      render([{ key: 'b', source }]);
      const picture = await until(() => video()?.videoWidth > 0 && !video().paused);
      const kept = { picture, opens, layers: document.querySelectorAll('video').length, track: track()?.readyState };
      const b = video();
      const stream = b.srcObject;

      render([{ key: 'b', source, layout: { frame: { x: 50, y: 0, w: 50, h: 100 }, fit: 'contain', objectX: 50, objectY: 50, sideBySide: true } }]);
      const box = b.getBoundingClientRect();
      const moved = { same: video() === b && b.srcObject === stream, left: box.left, width: box.width, fit: getComputedStyle(b).objectFit, opens };

      render([{ key: 'b', source, hidden: true, opacityTransitionMs: 600 }]);
      await sleep(200);
      const midFade = Number(getComputedStyle(b).opacity);
      await sleep(700);
      const faded = { midFade, end: getComputedStyle(b).opacity, track: track()?.readyState, opens };

      render([{ key: 'b', source, hidden: false, opacityTransitionMs: 0 }]);
      const instant = getComputedStyle(b).opacity;

      render([], true);
      const closed = stream.getVideoTracks()[0].readyState;
      const label = document.querySelector('.mcp-capture-placeholder')?.textContent;
      return { kept, moved, faded, instant, closed, label };
    })()`);
    // Layer a is dropped with no await after the first render, while the camera is still opening.
    // One open and a live track show that its release did not stop the stream b was waiting for.
    expect(result.kept).toEqual({ picture: true, opens: 1, layers: 1, track: 'live' });
    // A frame with x 50 and w 50 on a 640 pixel stage gives left 320 and width 320. The same flag
    // covers both the element and its srcObject, so a remount or a reattached stream would fail
    // here.
    expect(result.moved).toEqual({ same: true, left: 320, width: 320, fit: 'contain', opens: 1 });
    const faded = result.faded as { midFade: number; end: string; track: string; opens: number };
    // Sampled about 200 ms into a 600 ms fade. Only the bounds are checked, since the exact
    // opacity depends on timing.
    expect(faded.midFade).toBeGreaterThan(0);
    expect(faded.midFade).toBeLessThan(1);
    // A fully faded layer still holds its camera, so showing it again needs no second open.
    expect(faded).toMatchObject({ end: '0', track: 'live', opens: 1 });
    // With a transition of 0 ms the opacity is read straight after the render, with no wait.
    expect(result.instant).toBe('1');
    // The video element is gone by now, so the track is read through the stream saved earlier.
    expect(result.closed).toBe('ended');
    expect(result.label).toBe('ZEV Arorir');
  });
});
