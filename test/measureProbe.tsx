// Loaded into the control page by tests and the measuring bench: makes text layers as the editor
// does, draws them as the output draws them, and times the measures, all with the page's fonts.

import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { autoFitAllFreeformElements, contentDrivenBoxPatch } from '../src/renderer/control/media-screens/contentBoxes';
import { createHeadingElement, createListElement, createTableElement, createTimerElement, newFreeformElement } from '../src/renderer/control/media-screens/elementFactories';
import { currentDesignSurface } from '../src/renderer/model/designSurface';
import { elementLayerStyle, syncZIndexFromOrder, type SlideElement } from '../src/renderer/model/elements';
import { applyOutputAspectToDocument, type OutputAspect } from '../src/renderer/projection/aspect';
import { TextElementContent } from '../src/renderer/projection/SlideElementsLayer';

export interface DrawnText {
  surface: { w: number; h: number };
  box: { x: number; y: number; w: number; h: number };
  boxWidthPx: number;
  textWidthPx: number;
  lines: number;
}

/** Runs `work` with the page's design surface on another output aspect, then puts the page's back. */
async function onAspect<T>(aspect: OutputAspect, work: () => T): Promise<T> {
  const root = document.documentElement;
  const saved = { w: root.style.getPropertyValue('--out-w'), h: root.style.getPropertyValue('--out-h'), tag: root.dataset.outputAspect };
  applyOutputAspectToDocument(aspect);
  try {
    await document.fonts.ready;
    return work();
  } finally {
    for (const [name, value] of [['--out-w', saved.w], ['--out-h', saved.h]] as const) {
      if (value) root.style.setProperty(name, value);
      else root.style.removeProperty(name);
    }
    if (saved.tag === undefined) delete root.dataset.outputAspect;
    else root.dataset.outputAspect = saved.tag;
  }
}

/** Draws one text layer on a surface of its own and reads its text node's lines back. */
function draw(el: SlideElement): DrawnText {
  const surface = currentDesignSurface();
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'fixed', left: '0', top: '0', width: `${surface.w}px`, height: `${surface.h}px`, visibility: 'hidden', pointerEvents: 'none' });
  document.body.append(host);
  const root = createRoot(host);
  try {
    flushSync(() =>
      root.render(
        <div className="measure-probe-box" style={elementLayerStyle(el)}>
          <TextElementContent el={el} heightPx={surface.h} />
        </div>,
      ),
    );
    const box = host.querySelector('.measure-probe-box')!;
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    const node = walker.nextNode()!;
    const range = document.createRange();
    range.selectNodeContents(node);
    // One client rect per drawn line of the text node.
    const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    return { surface, box: { x: el.x, y: el.y, w: el.w, h: el.h }, boxWidthPx: box.getBoundingClientRect().width, textWidthPx: range.getBoundingClientRect().width, lines };
  } finally {
    root.unmount();
    host.remove();
  }
}

export function headingOn(aspect: OutputAspect, text?: string): Promise<DrawnText> {
  return onAspect(aspect, () => {
    const heading = createHeadingElement([]);
    // Another text starts from the heading's seed box, as a new heading's does.
    return draw(text === undefined ? heading : newFreeformElement({ ...heading, x: 12, y: 36, w: 76, h: 16, text }, []));
  });
}

// ---- timing ----

/** A screen of 40 layers of every text-like kind, a few pictures among them. */
export function fortyLayerScreen(): SlideElement[] {
  const layers: SlideElement[] = [];
  for (let i = 0; i < 40; i += 1) {
    const at = { x: (i % 5) * 18 + 2, y: Math.floor(i / 5) * 11 + 2 };
    switch (i % 8) {
      case 0:
      case 1:
        layers.push(newFreeformElement({ kind: 'text', ...at, w: 30, h: 10, text: `Welcome to worship, item ${i}\nSecond line of the notice`, fontSize: 4 }, layers));
        break;
      case 2:
        layers.push(newFreeformElement({ kind: 'text', ...at, w: 20, h: 10, text: 'A longer paragraph that wraps inside its fixed width on the screen', textBoxFit: 'fixed', textWrapW: 20, fontSize: 3 }, layers));
        break;
      case 3:
        layers.push({ ...createListElement(layers), ...at });
        break;
      case 4:
        layers.push({ ...createTimerElement(layers, i % 16 === 4 ? 'countdown' : 'clock'), ...at });
        break;
      case 5:
        layers.push(newFreeformElement({ kind: 'lower-third', ...at, w: 40, h: 12, lowerTitle: `Speaker ${i}`, lowerSubtitle: 'Sunday service' }, layers));
        break;
      case 6:
        layers.push({ ...createTableElement(layers), ...at });
        break;
      default:
        layers.push({ id: `img-${i}`, kind: 'image', ...at, w: 16, h: 9, src: 'media://local/x.png', mediaWidth: 1920, mediaHeight: 1080 });
    }
  }
  return syncZIndexFromOrder(layers);
}

/** Per-call times; a quick call is timed over a batch, as the page's clock ticks in 0.1 ms. */
function time(rounds: number, work: () => unknown, batch = 1): number[] {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const started = performance.now();
    for (let j = 0; j < batch; j += 1) work();
    samples.push((performance.now() - started) / batch);
  }
  return samples;
}

export async function timeMeasures(rounds: number): Promise<{ autoFit: number[]; boxPatch: number[] }> {
  await document.fonts.ready;
  const screen = fortyLayerScreen();
  // Moved off their fit, so every text and list is refitted and every table re-placed.
  const moved = screen.map((el) => (el.kind === 'image' ? el : { ...el, w: el.w + 1, y: el.y + 1 }));
  const text = screen.find((el) => el.kind === 'text')!;
  return {
    autoFit: time(rounds, () => autoFitAllFreeformElements(moved)),
    boxPatch: time(rounds, () => contentDrivenBoxPatch(text), 50),
  };
}
