// @vitest-environment happy-dom
import { sliderFromValue } from '../ui/PreviewSliderRow';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Slide } from '../../model/content';
import type { SlideElement } from '../../model/elements';
import { DEFAULT_VIDEO_BUS, type VideoBus } from '../../model/videoBus';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installFakeBridge, removeFakeBridge } from '../../store/testBridge.testkit';
import { AudioMixerPanel } from './AudioMixerPanel';
import { LiveVideoTransport, scrubberView } from './LiveVideoTransport';

/**
 * The helpers below search this root's container at the moment they are called, so they must be
 * called again after a render to see its result.
 */
const t = reactTestRoot();
const q = <T extends Element = HTMLElement>(selector: string, root: ParentNode = t.container) => root.querySelector<T>(selector);
const all = (selector: string) => [...t.container.querySelectorAll<HTMLElement>(selector)];
/**
 * React listens at its root, so the event has to bubble to reach a handler; act lets the resulting
 * updates finish before the test goes on.
 */
const click = (el: Element) => act(async () => void el.dispatchEvent(new MouseEvent('click', { bubbles: true })));
const rowLabels = () => all('.preview-slider-label-text').map((e) => e.textContent);
/**
 * Waits 40 ms, longer than two frames at 60 Hz, inside act. The tests that read the mixer after
 * moving or unmuting a row wait here first.
 */
const nextFrame = () => act(async () => void (await new Promise((r) => setTimeout(r, 40))));

/**
 * The overrides are spread last so that they win. The cast lets the fixture carry just the fields
 * these tests need.
 */
const youtube = (id: string, over: Partial<SlideElement> = {}): SlideElement => ({ id, kind: 'youtube', src: 'https://youtu.be/abc', x: 0, y: 0, w: 50, h: 50, ...over }) as SlideElement;
const video = (id: string, over: Partial<SlideElement> = {}): SlideElement => ({ id, kind: 'video', src: 'media://local/%2Fv.mp4', x: 0, y: 0, w: 50, h: 50, ...over }) as SlideElement;
/**
 * Without audio the key is left out altogether, not set to undefined.
 */
const slideOf = (elements: SlideElement[], audio?: string): Slide => ({ id: 's', label: '', lines: [], elements, ...(audio ? { audio } : {}) });

/**
 * React remembers an input's last value through a property it puts on the element itself. Calling
 * the prototype's setter goes past that, so React sees a difference when the input event arrives
 * and runs the change handler; a plain assignment to value would be taken as no change. The number
 * is in the slider's own units.
 */
function slide(input: HTMLInputElement, value: number) {
  return act(async () => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, String(value));
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

// The fake bridge is in place before the store is built, and each test gets a new store, so mixer
// levels, mapping modes and video buses do not carry over.
beforeEach(() => {
  const fake = installFakeBridge();
  vi.stubGlobal('kelvo', fake.bridge);
  createAppStore({});
});
afterEach(() => {
  vi.unstubAllGlobals();
  removeFakeBridge();
});

describe('the audio mixer', () => {
  const render = (s: Slide | null) => act(async () => t.root.render(<AudioMixerPanel slide={s} compact />));

  // With a single sound source in compact form there is no separate Master row; the tooltip still
  // tells which kind of source the row moves.
  it('gives one YouTube layer a single Volume row', async () => {
    await render(slideOf([youtube('yt')]));
    expect(rowLabels()).toEqual(['Volume']);
    expect(q('.preview-slider-label')!.title).toBe('YouTube program volume');
  });

  // Two sources are enough to bring the Master row in, and slide audio counts as one, listed ahead
  // of the layers. The third case has one source yet still shows the full mixer, because its layer
  // is hidden; a layer with a name uses it as the label in place of its kind.
  it.each([
    ['YouTube and slide audio', slideOf([youtube('yt')], 'media://local/%2Fa.mp3'), ['Master', 'Slide audio', 'YouTube']],
    ['two YouTube layers', slideOf([youtube('a'), youtube('b')]), ['Master', 'YouTube', 'YouTube']],
    ['a hidden video keeps its row', slideOf([video('v', { hidden: true, name: 'Walk-in' })]), ['Master', 'Walk-in']],
  ])('shows the full mixer for %s', async (_name, s, labels) => {
    await render(s);
    expect(rowLabels()).toEqual(labels);
  });

  it('says so when the cue has no media audio, and tells where the sound goes', async () => {
    await render(slideOf([]));
    expect(rowLabels()).toEqual(['Master']);
    expect(t.container.textContent).toContain('No media audio on this cue.');
    expect(t.container.textContent).toContain('Monitoring on this PC. Open Output to send audio to the projector only.');
    // The panel is not rendered again by the test, so the new text shows that it follows the store
    // by itself.
    await act(async () => useStore.setState({ outputOpen: true }));
    expect(t.container.textContent).toContain('Program audio on the projector (control stays silent).');
  });

  // The single row stands for both levels. With the master at 0.4 and the row moved to 0.7, the
  // master must go to 1 and the channel take the 0.7, so that the row's figure is not lowered
  // further by a master the operator cannot see. The channel's key joins the layer's kind and id.
  it('brings the master to full when the single row moves', async () => {
    await act(async () => useStore.getState().setAudioMixer({ masterVolume: 0.4 }));
    await nextFrame();
    await render(slideOf([youtube('yt')]));
    // Level sliders run in steps over their range.
    await slide(q<HTMLInputElement>('input[aria-label="Volume volume"]')!, sliderFromValue(0.7));
    await nextFrame();
    const mixer = useStore.getState().audioMixer;
    expect(mixer).toMatchObject({ masterVolume: 1, masterMuted: false });
    expect(mixer.channels['youtube:yt']).toMatchObject({ volume: 0.7, muted: false, label: 'YouTube' });
  });

  // The slider is locked while muted, so one click on the button has to open both stages.
  // Expecting exactly false for the channel also proves that an entry was written for it, since a
  // missing one would give undefined.
  it('unmutes master and channel from the single row under a muted master', async () => {
    await act(async () => useStore.getState().setAudioMixer({ masterMuted: true }));
    await render(slideOf([youtube('yt')]));
    const mute = q<HTMLButtonElement>('button[aria-label="Unmute Volume"]')!;
    expect(q<HTMLInputElement>('input[aria-label="Volume volume"]')!.disabled).toBe(true);
    await click(mute);
    await nextFrame();
    const mixer = useStore.getState().audioMixer;
    expect(mixer.masterMuted).toBe(false);
    expect(mixer.masterVolume).toBe(1);
    expect(mixer.channels['youtube:yt']?.muted).toBe(false);
  });

  it('maps the master row only to a MIDI controller', async () => {
    await render(slideOf([]));
    // A function, so that each check looks at the label as it is after the latest change of mode.
    const label = () => q<HTMLElement>('.preview-slider-row--master .preview-slider-label')!;
    expect(label().title).toBe('Master — all program audio');
    await act(async () => useStore.getState().setControlMapMode('keyboard'));
    expect(label().title).toBe('Volume accepts MIDI CC only — use Map MIDI');
    expect(q('.preview-slider-row--master')!.className).toContain('preview-slider-row--keyboard-blocked');
    await click(label());
    // In keyboard mode the click must arm nothing; null and undefined both count as unarmed.
    expect(useStore.getState().controlMapArmedTarget ?? null).toBeNull();
    await act(async () => useStore.getState().setControlMapMode('midi'));
    await click(label());
    expect(useStore.getState().controlMapArmedTarget).toBe('master-volume');
    expect(label().title).toBe('Waiting for MIDI CC — click again to clear');
  });
});

describe('the video scrubber', () => {
  const bus = (over: Partial<VideoBus>): VideoBus => ({ ...DEFAULT_VIDEO_BUS, ...over });
  // A fixed time handed to scrubberView. The playing cases are sampled at this same moment, so no
  // time has passed since the sample and the playhead stays at the given second.
  const NOW = 1_000_000;

  // The first two cases with 120 seconds mark where the end begins: 119.9 already counts as
  // finished, even though the bus still says playing, and 119.7 does not. The 119.7 case also
  // shows that seconds are cut and not rounded, as 1:59. Stop is off once the picture has gone to
  // opacity 0. Fields not named in a case are not checked.
  it.each<[string, Partial<VideoBus>, Partial<ReturnType<typeof scrubberView>>]>([
    ['no duration yet', {}, { timeText: '0:00 / --:--', scrubDisabled: true, rangeMax: 1, stopEnabled: false, playTitle: 'Resume' }],
    ['at the end while still playing', { currentTime: 119.9, duration: 120, playing: true, playheadSampledAtMs: NOW }, { playing: false, playTitle: 'Play from start', stopEnabled: true }],
    ['paused just before the end', { currentTime: 119.7, duration: 120 }, { playTitle: 'Resume', stopEnabled: true, timeText: '1:59 / 2:00' }],
    ['faded out at the end', { currentTime: 120, duration: 120, ended: true, opacity: 0 }, { playTitle: 'Play from start', stopEnabled: false }],
    ['playing', { currentTime: 30, duration: 120, playing: true, playheadSampledAtMs: NOW }, { playing: true, playTitle: 'Pause', stopEnabled: true }],
    ['stopped part-way', { currentTime: 30, duration: 120, stopped: true, opacity: 0 }, { playTitle: 'Play from start', stopEnabled: false }],
  ])('%s', (_name, over, expected) => {
    expect(scrubberView(bus(over), null, NOW)).toMatchObject(expected);
  });

  const transport = (s: Slide) => act(async () => t.root.render(<LiveVideoTransport slide={s} />));

  // Three layers give a count of 2, as the hidden one is left out. The first layer is the one
  // controlled, its name is shown without the surrounding spaces, and Resume must reach bus a.
  it('controls the first layer of several, naming the count', async () => {
    await act(async () => useStore.setState({ videoBuses: { a: bus({ currentTime: 5, duration: 60 }), b: bus({}) } }));
    await transport(slideOf([video('a', { name: ' Intro ' }), youtube('b'), video('bg', { hidden: true })]));
    expect(q('.video-scrubber-label')!.textContent).toBe('Intro');
    expect(t.container.textContent).toContain('2 media layers on this cue — transport controls the main layer.');
    expect(rowLabels()).toEqual(['Volume']);
    await click(q('button[aria-label="Resume"]')!);
    expect(useStore.getState().videoBuses.a).toMatchObject({ playing: true });
  });

  // Pressing the bar puts the layer's id into the scrub lock. A report of second 6 then arrives
  // while the bar stands at 20 and must not pull it back; letting go clears the lock.
  it('holds the bar where the operator drags it while reports come in', async () => {
    await act(async () => useStore.setState({ videoBuses: { a: bus({ currentTime: 5, duration: 60 }) } }));
    await transport(slideOf([video('a')]));
    const bar = () => q<HTMLInputElement>('input[aria-label="Playhead"]')!;
    await act(async () => void bar().dispatchEvent(new Event('pointerdown', { bubbles: true })));
    expect(useStore.getState().videoScrubLock).toBe('a');
    await slide(bar(), 20);
    await act(async () => useStore.getState().patchVideoBusFromOutput('a', 6));
    expect(Number(bar().value)).toBe(20);
    await act(async () => void bar().dispatchEvent(new Event('pointerup', { bubbles: true })));
    expect(useStore.getState().videoScrubLock).toBeNull();
  });
});
