// Fixtures of the live engine's tests: a store on a fake bridge with a clock that moves only
// when the test says, and the records the store sent.

import { vi } from 'vitest';
import type { BibleVerse } from '../model/bible';
import type { ContentItem, Slide } from '../model/content';
import type { SlideElement } from '../model/elements';
import { createAppStore } from './appStore';
import type { PersistedLibrary } from './persistedLibrary';
import { installFakeBridge } from './testBridge.testkit';
import type { AppState } from './types';

export const FAKED = ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout', 'Date'] as const;

export const textSlide = (id: string, text = id): Slide => ({ id, label: id, lines: [{ id: `${id}-l`, text }] });

export const videoEl = (id: string, extra: Partial<SlideElement> = {}): SlideElement => ({
  id,
  kind: 'video',
  x: 0,
  y: 0,
  w: 100,
  h: 100,
  src: `media://local/%2F${id}.mp4`,
  ...extra,
});

export const videoSlide = (id: string, ...elements: SlideElement[]): Slide => ({ ...textSlide(id), elements });

export const item = (id: string, slides: Slide[], extra: Partial<ContentItem> = {}): ContentItem => ({ id, title: `Item ${id}`, slides, ...extra });

export const verse = (book: string, chapter: number, v: number): BibleVerse => ({ book, chapter, verse: v, text: `${book} ${chapter}:${v}` });

export function liveStore(persisted: PersistedLibrary = {}, extra: Partial<AppState> = {}) {
  vi.useFakeTimers({ toFake: [...FAKED], now: 1_800_000_000_000 });
  const fake = installFakeBridge();
  const store = createAppStore(persisted);
  if (Object.keys(extra).length) store.setState(extra);
  // Every send since the store was made, also those before the last clear of the mock.
  const all: Record<string, unknown>[] = [];
  fake.bridge.setState.mockImplementation((record: unknown) => void all.push(record as Record<string, unknown>));
  fake.bridge.setState.mockClear();
  const sent = () => fake.bridge.setState.mock.calls.map((call) => call[0] as Record<string, unknown>);
  // A push sends the keys that changed, and always whether the output is open: after each push
  // since the last clear, the record as the main process holds it.
  const isPush = (r: Record<string, unknown>) => 'outputOpen' in r;
  const records = () => {
    const from = all.length - sent().length;
    let kept: Record<string, unknown> = {};
    const out: Record<string, unknown>[] = [];
    all.forEach((r, i) => {
      kept = { ...kept, ...r };
      if (i >= from && isPush(r)) out.push(kept);
    });
    return out;
  };
  const patches = (key: string) => sent().filter((r) => !isPush(r) && key in r);
  return { store, s: () => store.getState(), fake, sent, records, patches, clearSent: () => fake.bridge.setState.mockClear() };
}

/** Runs timers and animation frames, and the promise callbacks between them. */
export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
