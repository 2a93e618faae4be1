// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WindowsStatus } from '../../../shared/displays';
import type { Slide } from '../../model/content';
import type { VideoSyncEntry } from '../../model/videoBus';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installFakeBridge, removeFakeBridge } from '../../store/testBridge.testkit';
import { PreviewColumn } from './PreviewColumn';
import { designPreviewButton, lightCanvasIdentity, videoSyncChanged } from './previewColumnModel';
import { PreviewToolSection } from './PreviewToolSection';

/**
 * Covers the preview column at three levels: the collapsible section frame, the pure monitor
 * rules, and the whole column over a real store. The column tests stub the window bridge and keep
 * the status callback it is given, so a test can push window states as the desktop side would.
 * Liveness is then steered from two sides, the store's live cue and the pushed status, and read
 * back from the rendered text, classes and titles.
 */
const t = reactTestRoot();
const q = <T extends Element = HTMLElement>(selector: string) => t.container.querySelector<T>(selector);
/**
 * The async act also lets promises and effects started by the click settle before the test goes
 * on.
 */
const click = (el: Element) => act(async () => void el.dispatchEvent(new MouseEvent('click', { bubbles: true })));

describe('the section frame', () => {
  afterEach(() => localStorage.clear());
  const section = () => q('section[aria-label="Music"]')!;
  const head = () => section().querySelector<HTMLButtonElement>('button.preview-section-head')!;
  // A null leaves the key unset, which is a different case from storing a closed state. The value
  // is written before the render because the section takes its first state from storage when it
  // mounts.
  const mount = (stored: string | null) => {
    if (stored !== null) localStorage.setItem('cv.previewMusicOpen', stored);
    return act(async () =>
      t.root.render(
        <PreviewToolSection title="Music" collapsible defaultOpen={false} storageKey="cv.previewMusicOpen">
          <p className="tool">player</p>
        </PreviewToolSection>,
      ),
    );
  };

  // Only the exact string 1 opens the section; true is not a recognised value and reads as closed,
  // like 0. With no stored value the defaultOpen of false decides.
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [null, false],
  ])('starts from the stored %s', async (stored, open) => {
    await mount(stored);
    expect(!!section().querySelector('.tool')).toBe(open);
    expect(head().title).toBe(open ? 'Hide Music' : 'Show Music');
    expect(head().getAttribute('aria-expanded')).toBe(String(open));
  });

  // Closing takes the children out of the DOM instead of hiding them, so a tool's effects and
  // subscriptions end with it.
  it('writes each click and removes the body while closed', async () => {
    await mount(null);
    await click(head());
    expect(localStorage.getItem('cv.previewMusicOpen')).toBe('1');
    expect(section().querySelector('.tool')?.textContent).toBe('player');
    await click(head());
    expect(localStorage.getItem('cv.previewMusicOpen')).toBe('0');
    expect(section().querySelector('.tool')).toBeNull();
  });

  // Passing open makes the user the owner of the state: a click reports the wanted value and
  // neither changes the section nor writes its storage key.
  it('only reports a click when its user owns the state, and a fixed section has no button', async () => {
    const onOpenChange = vi.fn();
    await act(async () =>
      t.root.render(
        <>
          <PreviewToolSection title="Concert pad" collapsible open={false} onOpenChange={onOpenChange} storageKey="cv.unused">
            <p className="pads">pads</p>
          </PreviewToolSection>
          <PreviewToolSection title="Program">
            <p className="monitor">monitor</p>
          </PreviewToolSection>
        </>,
      ),
    );
    // The callback here does not change the open prop, so the body must stay away after the click.
    await click(q('section[aria-label="Concert pad"] button')!);
    expect(onOpenChange).toHaveBeenCalledWith(true);
    expect(q('.pads')).toBeNull();
    expect(localStorage.getItem('cv.unused')).toBeNull();
    expect(q('section[aria-label="Program"] button')).toBeNull();
    expect(q('.monitor')).not.toBeNull();
  });
});

describe('the monitor rules', () => {
  // The base entry is at 10 s with full opacity, and the cases are compared with it, so a row that
  // alters one field tests that field's rule alone.
  const entry = (over: Partial<VideoSyncEntry> = {}): Partial<VideoSyncEntry> => ({ currentTime: 10, playing: true, ended: false, stopped: false, seekEpoch: 1, opacity: 1, ...over });
  // Time at 10.3 is 0.3 s off and within the 0.35 limit, while 10.4 is beyond it. Opacity 0.99
  // differs by 0.01 and passes, 0.97 by 0.03 and does not. Flags, the seek epoch and the set of
  // ids have no tolerance.
  it.each([
    ['the same map', { a: entry() }, false],
    ['a small drift of time and opacity', { a: entry({ currentTime: 10.3, opacity: 0.99 }) }, false],
    ['time off by more than 0.35 s', { a: entry({ currentTime: 10.4 }) }, true],
    ['opacity off by more than 0.02', { a: entry({ opacity: 0.97 }) }, true],
    ['a missing opacity counts as 1', { a: { ...entry(), opacity: undefined } }, false],
    ['playing', { a: entry({ playing: false }) }, true],
    ['ended', { a: entry({ ended: true }) }, true],
    ['stopped', { a: entry({ stopped: true }) }, true],
    ['a new seek', { a: entry({ seekEpoch: 2 }) }, true],
    ['another id set', { b: entry() }, true],
    ['one more id', { a: entry(), b: entry() }, true],
  ])('%s', (_name, next, changed) => {
    expect(videoSyncChanged({ a: entry() }, next)).toBe(changed);
  });

  // The identity serves as a React key, so a different string remounts the canvas. For a dual
  // verse it joins each column's label and text and then the layout, with a missing layout read as
  // side; a null slide gets the fixed preview-still.
  it('rebuilds the light canvas for a changed dual-Bible column, else by slide id', () => {
    const dual = (text: string): Slide => ({ id: 'v', label: '', lines: [], bibleDual: [{ label: 'KJV', text: 'In the beginning' }, { label: 'TB', text }] });
    expect(lightCanvasIdentity(dual('Pada mulanya'), undefined)).toBe('dual:KJV:In the beginning|TB:Pada mulanya:side');
    expect(lightCanvasIdentity(dual('Pada mulanya'), 'stack')).not.toBe(lightCanvasIdentity(dual('Pada awalnya'), 'stack'));
    expect(lightCanvasIdentity({ id: 's1', label: '', lines: [] }, 'side')).toBe('s1');
    expect(lightCanvasIdentity(null, null)).toBe('preview-still');
  });

  it('names the Preview Design button for each state', () => {
    // The first argument is whether the window is open, the second whether opening is blocked; an
    // open window wins, so it can be closed even when blocked.
    expect(designPreviewButton(true, true)).toMatchObject({ text: 'Close Preview Design', enabled: true, pressed: true });
    expect(designPreviewButton(false, false)).toMatchObject({ text: 'Preview Design', ariaLabel: 'Open Preview Design', enabled: true });
  });
});

describe('the column', () => {
  // All three are set anew before each test, so a status or callback from one test cannot reach
  // the next.
  let status: WindowsStatus;
  let push: (s: unknown) => void;
  let fake: ReturnType<typeof installFakeBridge>;

  beforeEach(() => {
    status = { outputOpen: false, outputDisplayId: null, stageOpen: false, stageDisplayId: null, designPreviewOpen: false };
    push = () => {};
    fake = installFakeBridge();
    // The fake bridge is spread first so that the functions listed after it replace its own.
    vi.stubGlobal('kelvo', {
      ...fake.bridge,
      getWindowsStatus: vi.fn(async () => status),
      onWindowsStatus: vi.fn((cb: (s: unknown) => void) => {
        // Keeping the callback lets a test deliver a status at a chosen moment; until the column
        // subscribes, push does nothing.
        push = cb;
        return () => {};
      }),
      getDisplays: vi.fn(async () => []),
      onDisplays: vi.fn(() => () => {}),
      openDesignPreview: vi.fn(),
      closeDesignPreview: vi.fn(),
      sendDesignPreview: vi.fn(),
    });
    // One song with one slide is enough for goLiveLyric to find a target at index 0.
    createAppStore({
      library: [{ id: 'song', title: 'Song', slides: [{ id: 's1', label: 'Verse 1', lines: [{ id: 'l1', text: 'First line' }] }] }],
    } as never);
  });
  // The stub was laid over the fake bridge, so it is lifted first, in reverse order of the setup.
  afterEach(() => {
    vi.unstubAllGlobals();
    removeFakeBridge();
    localStorage.clear();
  });

  // The second, empty act gives the promise from getWindowsStatus a further turn to resolve and
  // its state change to render.
  const render = async () => {
    await act(async () => t.root.render(<PreviewColumn />));
    await act(async () => {});
  };
  const statusText = () => q('.preview-status')!.textContent;
  const designButton = () => q<HTMLButtonElement>('.preview-design-btn')!;

  it('reads Preview with nothing live, and with a slide live while the projector is closed, without the live border', async () => {
    await render();
    expect(statusText()).toBe('Preview');
    await act(async () => void useStore.getState().goLiveLyric('songs', 'song', 0));
    expect(useStore.getState().live.kind).toBe('lyric');
    expect(statusText()).toBe('Preview');
    expect(q('.preview-monitor')!.classList.contains('is-live')).toBe(false);
    // Only the projector's state changes here; the cue has been live since before, which shows
    // that the label needs both.
    await act(async () => push({ ...status, outputOpen: true }));
    expect(statusText()).toBe('Live');
    expect(q('.preview-monitor')!.classList.contains('is-live')).toBe(true);
  });

  it('keeps Close Preview Design enabled while the window is open, and explains a blocked one', async () => {
    await render();
    expect(designButton().title).toBe('Open Preview Design window (video plays; ← → only moves preview, not live)');
    // Open and blocked are set together, and the open state must decide the text, the title and
    // whether the button is enabled.
    await act(async () => push({ ...status, designPreviewOpen: true }));
    await act(async () => useStore.setState({ designPreviewDisabled: true }));
    expect(designButton().textContent).toBe('Close Preview Design');
    expect(designButton().title).toBe('Close Preview Design (Esc) — does not stop live output');
    expect(designButton().disabled).toBe(false);
    // Spying after the render works because the button looks the action up in the store at the
    // moment of the click.
    const close = vi.spyOn(useStore.getState(), 'closeDesignPreview');
    await click(designButton());
    expect(close).toHaveBeenCalledOnce();

    await act(async () => push({ ...status, designPreviewOpen: false }));
    expect(designButton().textContent).toBe('Preview Design');
    expect(designButton().title).toBe('Preview Design is not available for Docs or Flow labels');
    expect(designButton().disabled).toBe(true);
  });

  // The counts are exact: opening causes one push and a new theme object one more, so a needless
  // extra push would fail here too.
  it('refreshes the Preview Design window when it opens and when the theme changes', async () => {
    await render();
    const pushDesign = vi.spyOn(useStore.getState(), 'pushDesignPreview');
    await act(async () => push({ ...status, designPreviewOpen: true }));
    expect(pushDesign).toHaveBeenCalledTimes(1);
    await act(async () => useStore.setState({ theme: { ...useStore.getState().theme, fontSize: 9 } }));
    expect(pushDesign).toHaveBeenCalledTimes(2);
  });
});
