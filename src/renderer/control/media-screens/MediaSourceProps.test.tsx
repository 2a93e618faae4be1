// @vitest-environment happy-dom
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SlideElement } from '../../model/elements';
import { setMediaBridge } from '../../media/mediaBridge';
import { setPerformanceTierPref } from '../../media/performanceTier';
import { setFixedOutputAspect, clearOutputAspect } from './testAspect.testkit';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { ObsVideoSourceProps, WebviewSourceProps, YoutubeSourceProps } from './MediaSourceProps';
import { button, field, leave, press, typeIn } from './testFields.testkit';

// Drives the video, YouTube and web page property forms through their rendered controls and checks
// the patches they emit. File sizes are mocked and the media bridge is replaced by two spies, so
// picking a file, measuring it and fetching a title all give answers chosen here. Bridge,
// performance tier, output aspect and timers are shared between tests, so they are set up or put
// back around each one. Forms rendered directly keep fixed props, while YoutubeOwner feeds patches
// back for the flows that depend on an updated layer.
vi.mock('../../media/mediaSize', () => ({
  loadImageSize: () => Promise.reject(new Error('unreadable')),
  // The address picks the outcome: one containing "broken" rejects, and others measure 1280 by
  // 720.
  loadVideoSize: async (url: string) => (url.includes('broken') ? Promise.reject(new Error('unreadable')) : { width: 1280, height: 720 }),
}));

const t = reactTestRoot();
let patches: Partial<SlideElement>[] = [];
const record = (p: Partial<SlideElement>) => void patches.push(p);
/**
 * Null stands for a cancelled dialog, so a test that wants a file must set a result itself.
 */
const pickMedia = vi.fn(async (): Promise<unknown> => null);
const youtubeFetchTitle = vi.fn(async (_link: unknown): Promise<unknown> => ({ ok: true, title: 'Psalm 23', videoId: 'x' }));

beforeEach(() => {
  patches = [];
  // Drops the file an earlier test configured and goes back to the cancelled dialog.
  pickMedia.mockReset().mockResolvedValue(null);
  // Clearing forgets past calls but keeps the answering function, so "Psalm 23" remains the
  // default title.
  youtubeFetchTitle.mockClear();
  setMediaBridge({ pickMedia, youtubeFetchTitle } as never);
  setFixedOutputAspect();
});
afterEach(() => {
  setMediaBridge(null);
  setPerformanceTierPref('auto');
  clearOutputAspect();
  // Fake timers left on would stall timer-based waits in later tests.
  vi.useRealTimers();
});

const video: SlideElement = { id: 'v1', kind: 'video', x: 10, y: 10, w: 50, h: 50, src: 'media:///clips/intro.mp4' };
const render = (view: React.ReactNode) => act(async () => t.root.render(view));
/**
 * Pairs each toggle's label with its state, in display order, so wording, order and defaults are
 * compared together.
 */
const checked = () => [...t.container.querySelectorAll('.cv-prop-toggle')].map((l) => [l.textContent, (l.querySelector('input') as HTMLInputElement).checked]);

describe('video source properties', () => {
  it('re-boxes the layer to the picked file in the Video section', async () => {
    pickMedia.mockResolvedValue({ url: 'media:///clips/new.mp4', name: 'new.mp4' });
    await render(<ObsVideoSourceProps sel={video} onUpdate={record} compact />);
    await press(button(t.container, 'Replace video…'));
    expect(pickMedia).toHaveBeenCalledWith('video');
    const patch = patches[0]!;
    expect(patch).toMatchObject({ src: 'media:///clips/new.mp4', mediaWidth: 1280, mediaHeight: 720, cropTop: 0, cropLeft: 0 });
    // The old box has its centre at 10 + 50 / 2 = 35, so a centre of 50 shows that the new box is
    // placed in the middle of the output and not around the old position.
    expect(patch.x! + patch.w! / 2).toBeCloseTo(50);
    expect(patch.y! + patch.h! / 2).toBeCloseTo(50);
    // The crop reference has to match the new box, along with the zeroed crops, or later cropping
    // would be measured from the old one.
    expect(patch.cropSource).toEqual({ x: patch.x, y: patch.y, w: patch.w, h: patch.h });
  });

  // Two routes to the same small patch: layout updates switched off, or a size lookup that
  // rejects. In the second case the new file is still accepted and the box stays as it was.
  it.each([
    ['without layout update', 'media:///clips/new.mp4', false],
    ['with a file whose size cannot be read', 'media:///clips/broken.mp4', true],
  ])('changes only the address %s', async (_what, url, updateLayout) => {
    pickMedia.mockResolvedValue({ url, name: 'x' });
    await render(<ObsVideoSourceProps sel={video} onUpdate={record} updateLayout={updateLayout} />);
    await press(button(t.container, 'Replace video…'));
    expect(patches).toEqual([{ src: url }]);
  });

  it('changes nothing when the dialog is cancelled', async () => {
    await render(<ObsVideoSourceProps sel={{ ...video, src: undefined }} onUpdate={record} />);
    expect(t.container.textContent).toContain('No video file');
    // The button reads "Choose" here because the layer has no src; with one it reads "Replace".
    await press(button(t.container, 'Choose video…'));
    expect(patches).toEqual([]);
  });

  // The slider works in percent and the layer stores a rate, so 1 becomes 0.01 and 200 becomes 2.
  // A stored rate of 5 is shown held to 200%, and a value that is not a number is shown as 100%.
  it('maps the speed slider to a rate and shows the held rate', async () => {
    await render(<ObsVideoSourceProps sel={{ ...video, videoSpeed: 5 }} onUpdate={record} compact />);
    expect(field(t.container, 'Playback speed')!.parentElement!.textContent).toContain('200%');
    await typeIn(field(t.container, 'Playback speed'), '1');
    await render(<ObsVideoSourceProps sel={video} onUpdate={record} compact />);
    await typeIn(field(t.container, 'Playback speed'), '200');
    expect(patches).toEqual([{ videoSpeed: 0.01 }, { videoSpeed: 2 }]);
    await render(<ObsVideoSourceProps sel={{ ...video, videoSpeed: 'fast' as never }} onUpdate={record} compact />);
    expect(t.container.textContent).toContain('100%');
  });

  // Absent flags do not all mean off: starting from the beginning and hiding at the end read as
  // on. The compact form words the last two toggles differently and is the one that shows the
  // delete button, though both receive onDelete.
  it('reads absent flags as their defaults, in both forms', async () => {
    await render(<ObsVideoSourceProps sel={video} onUpdate={record} onDelete={() => {}} />);
    expect(checked()).toEqual([
      ['Start from beginning when going live', true],
      ['Mute on projector', false],
      ['Show nothing when playback ends', true],
      ['Close file when inactive', false],
    ]);
    expect(t.container.textContent!.trim().endsWith('Default speed: 100%.')).toBe(true);
    expect(button(t.container, 'Delete video layer')).toBeUndefined();
    await render(<ObsVideoSourceProps sel={video} onUpdate={record} compact onDelete={() => {}} />);
    expect(checked().map(([label]) => label)).toEqual(['Start from beginning when going live', 'Mute on projector', 'Hide when playback ends', 'Close file when off live']);
    expect(button(t.container, 'Delete video layer')).toBeDefined();
    // Index 1 is the mute toggle, which reads as off when absent, so one press stores true.
    await press(t.container.querySelectorAll('.cv-prop-toggle input')[1]!);
    expect(patches).toEqual([{ videoMuted: true }]);
  });
});

const yt: SlideElement = { id: 'y1', kind: 'youtube', x: 0, y: 0, w: 100, h: 100 };
const ID = 'abcdefghijk';
const WATCH = `https://www.youtube.com/watch?v=${ID}`;

/**
 * Plays the parent that owns the layer and the screen label. Patches are recorded and also merged
 * into the element, so a typed link returns to the form through sel, and an applied title becomes
 * visible in the label span.
 */
function YoutubeOwner({ start, label: firstLabel = 'Screen 1', live = false }: { start: SlideElement; label?: string; live?: boolean }) {
  const [el, setEl] = useState(start);
  const [label, setLabel] = useState(firstLabel);
  const onUpdate = (p: Partial<SlideElement>) => {
    patches.push(p);
    setEl((was) => ({ ...was, ...p }));
  };
  return (
    <>
      <span className="cue-label">{label}</span>
      <YoutubeSourceProps sel={el} onUpdate={onUpdate} isLiveOnAir={live} cueLabel={label} onApplyCueLabel={setLabel} />
    </>
  );
}
const link = () => field(t.container, 'YouTube link');
const cueLabel = () => t.container.querySelector('.cue-label')!.textContent;

describe('YouTube source properties', () => {
  it.each([
    ['a short link', `https://youtu.be/${ID}`],
    ['a bare id', ID],
    ['a short link with a share tag', `https://youtu.be/${ID}?si=trackme`],
  ])('leaving the field with %s stores the canonical link and the machine default', async (_what, text) => {
    await render(<YoutubeSourceProps sel={{ ...yt, src: text }} onUpdate={record} />);
    // Mounting may already emit a quality patch, so the list is emptied to leave just what blur
    // produces.
    patches = [];
    await leave(link());
    expect(patches).toEqual([{ src: WATCH, youtubeMaxHeight: 720 }]);
  });

  // The list is not emptied after rendering, so this also proves that mounting with an unusable
  // link emits nothing.
  it.each(['', '   ', 'not a video'])('leaving the field with "%s" emits nothing', async (text) => {
    await render(<YoutubeSourceProps sel={{ ...yt, src: text }} onUpdate={record} />);
    await leave(link());
    expect(patches).toEqual([]);
    expect(t.container.textContent).toContain('Paste your YouTube link below');
    expect(t.container.querySelector('[aria-label="Download quality"]')).toBeNull();
  });

  // The patch comes from mounting alone, with no control touched: 1080 is above the medium tier's
  // 720, so the stored height is lowered and the higher choices are left out.
  it('brings a layer saved on a stronger machine down to this one', async () => {
    setPerformanceTierPref('medium');
    await render(<YoutubeSourceProps sel={{ ...yt, src: WATCH, youtubeMaxHeight: 1080 }} onUpdate={record} />);
    expect(patches).toEqual([{ youtubeMaxHeight: 720 }]);
    const buttons = [...t.container.querySelectorAll('[aria-label="Download quality"] button')].map((b) => b.textContent);
    expect(buttons).toEqual(['480p', '720p']);
    expect(t.container.textContent).toContain('This PC supports up to 720p. Higher options stay hidden to keep playback smooth.');
  });

  // Pressing the current quality must not emit, as a raised embedEpoch would reload the video for
  // nothing. Another quality stores the height and moves the epoch from 3 to 4 in the same patch.
  it('fetches again only for another quality', async () => {
    setPerformanceTierPref('high');
    await render(<YoutubeSourceProps sel={{ ...yt, src: WATCH, youtubeMaxHeight: 720, embedEpoch: 3 }} onUpdate={record} />);
    await press(button(t.container, '720p'));
    expect(patches).toEqual([]);
    await press(button(t.container, '1080p'));
    expect(patches).toEqual([{ youtubeMaxHeight: 1080, embedEpoch: 4 }]);
    expect(t.container.textContent).toContain('Higher quality uses more disk');
  });

  it('names an automatic screen after the video 450 ms after a valid link', async () => {
    // Fake timers go in before rendering so that the form's timers are created on the fake clock.
    vi.useFakeTimers();
    await render(<YoutubeOwner start={yt} />);
    await typeIn(link(), WATCH);
    // Stopping at 449 ms and then adding 1 pins the delay from both sides.
    await act(async () => void vi.advanceTimersByTime(449));
    expect(youtubeFetchTitle).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(youtubeFetchTitle).toHaveBeenCalledWith(WATCH);
    // The async variant lets promises settle between timers, which the title needs in order to
    // reach the label.
    await act(async () => void (await vi.runAllTimersAsync()));
    expect(cueLabel()).toBe('Psalm 23');
  });

  it('asks with the canonical link, never the text as typed', async () => {
    vi.useFakeTimers();
    await render(<YoutubeOwner start={yt} />);
    await typeIn(link(), `https://youtu.be/${ID}?si=trackme`);
    await act(async () => void (await vi.runAllTimersAsync()));
    expect(youtubeFetchTitle.mock.calls).toEqual([[WATCH]]);
  });

  // A label someone has chosen must not be overwritten, so no request is made for it. In the
  // second half the first link is replaced after 300 ms, and its pending request is dropped in
  // favour of the new link's.
  it('asks nothing for a named screen, and nothing for a link replaced within 450 ms', async () => {
    vi.useFakeTimers();
    await render(<YoutubeOwner start={yt} label="Welcome video" />);
    await typeIn(link(), WATCH);
    await act(async () => void (await vi.runAllTimersAsync()));
    expect(youtubeFetchTitle).not.toHaveBeenCalled();
    expect(cueLabel()).toBe('Welcome video');

    // Without unmounting, React would keep the state of the earlier YoutubeOwner, and the new
    // start and default label would be ignored.
    t.unmount();
    await render(<YoutubeOwner start={yt} />);
    await typeIn(link(), WATCH);
    await act(async () => void vi.advanceTimersByTime(300));
    await typeIn(link(), 'https://youtu.be/zyxwvutsrqp');
    await act(async () => void (await vi.runAllTimersAsync()));
    expect(youtubeFetchTitle.mock.calls).toEqual([['https://www.youtube.com/watch?v=zyxwvutsrqp']]);
  });

  it('keeps the automatic label when the title request fails', async () => {
    vi.useFakeTimers();
    // Applies to one call, after which the default title answer is back for the following tests.
    youtubeFetchTitle.mockResolvedValueOnce({ ok: false, error: 'offline' });
    await render(<YoutubeOwner start={yt} />);
    await typeIn(link(), WATCH);
    await act(async () => void (await vi.runAllTimersAsync()));
    expect(cueLabel()).toBe('Screen 1');
  });

  // Three renders cover off air, on air without a link, and on air with one. The props stay fixed,
  // so Clear still acts on the linked layer after Restart has been pressed.
  it('offers Restart and Clear only on air, disabled without a link', async () => {
    await render(<YoutubeSourceProps sel={{ ...yt, src: WATCH, youtubeMaxHeight: 720 }} onUpdate={record} />);
    expect(button(t.container, 'Restart')).toBeUndefined();
    await render(<YoutubeSourceProps sel={{ ...yt, src: '' }} onUpdate={record} isLiveOnAir />);
    expect(button(t.container, 'Restart')!.disabled).toBe(true);
    expect(button(t.container, 'Clear')!.disabled).toBe(true);
    await render(<YoutubeSourceProps sel={{ ...yt, src: WATCH, youtubeMaxHeight: 720, embedEpoch: 1 }} onUpdate={record} isLiveOnAir />);
    patches = [];
    await press(button(t.container, 'Restart'));
    await press(button(t.container, 'Clear'));
    // Restart reloads by raising embedEpoch from 1 to 2 and leaves the link alone; Clear empties
    // the link without touching quality or epoch.
    expect(patches).toEqual([{ embedEpoch: 2 }, { src: '' }]);
  });

  // Focus is set by a timer and not during mounting, so the field is unfocused at first and
  // focused once 80 ms have passed.
  it('puts the focus in the empty link field', async () => {
    vi.useFakeTimers();
    await render(<YoutubeSourceProps sel={yt} onUpdate={record} />);
    expect(document.activeElement).not.toBe(link());
    await act(async () => void vi.advanceTimersByTime(80));
    expect(document.activeElement).toBe(link());
  });
});

describe('web page source properties', () => {
  // Unlike the YouTube link, the address is not rewritten: no scheme is added to
  // "example.org/songs".
  it('stores the address as typed and reloads on Restart', async () => {
    const page: SlideElement = { id: 'w1', kind: 'webview', x: 0, y: 0, w: 100, h: 100, src: '' };
    await render(<WebviewSourceProps sel={page} onUpdate={record} isLiveOnAir />);
    expect(button(t.container, 'Restart')!.disabled).toBe(true);
    await typeIn(field(t.container, 'Page link'), 'example.org/songs');
    expect(patches).toEqual([{ src: 'example.org/songs' }]);
    // The typed address was recorded but not fed back, so a layer with a src is rendered to enable
    // Restart.
    await render(<WebviewSourceProps sel={{ ...page, src: 'example.org' }} onUpdate={record} isLiveOnAir />);
    await press(button(t.container, 'Restart'));
    // A missing embedEpoch counts as 0, so the first restart stores 1. The last entry is read
    // because the typing patch is still in the list.
    expect(patches.at(-1)).toEqual({ embedEpoch: 1 });
  });
});
