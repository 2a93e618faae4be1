// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_THEME } from '../model/theme';
import { DEFAULT_VIDEO_BUS } from '../model/videoBus';
import { createAppStore, useStore } from './appStore';
import { buildPresentation } from './presentation';
import { installFakeBridge, removeFakeBridge } from './testBridge';

beforeEach(() => {
  installFakeBridge();
  createAppStore({});
});

afterEach(() => removeFakeBridge());

describe('buildPresentation', () => {
  it('carries the entries of every video, timer and slideshow bus', () => {
    useStore.setState({
      videoBuses: { v: { ...DEFAULT_VIDEO_BUS, playing: true, currentTime: 3, playingSinceMs: 9 } },
      widgetTimerBuses: { t: { startedAtMs: 5, running: true, generation: 1 } },
      slideshowBuses: { s: { startedAtMs: 6, generation: 2, order: [1, 0] } },
      themeVideoBus: { ...DEFAULT_VIDEO_BUS, playing: false },
    });
    const record = buildPresentation(useStore.getState);
    expect(record.videoSync).toEqual({ v: { currentTime: 3, duration: 0, playing: true, seekEpoch: 0, ended: false, opacity: 1, stopped: false, fadeStartedAtMs: null } });
    expect(record.widgetTimerSync).toEqual({ t: { startedAtMs: 5, running: true, generation: 1 } });
    expect(record.slideshowSync).toEqual({ s: { startedAtMs: 6, generation: 2, order: [1, 0] } });
    expect(record).not.toHaveProperty('themeVideoSync');
  });

  it('sends the theme video while the theme has one', () => {
    useStore.setState({ theme: { ...DEFAULT_THEME, backgroundVideo: 'media://local/loop.mp4' }, themeVideoBus: { ...DEFAULT_VIDEO_BUS, playing: true } });
    expect(buildPresentation(useStore.getState).themeVideoSync).toMatchObject({ playing: true });
  });
});
