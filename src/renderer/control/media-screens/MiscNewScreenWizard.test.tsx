// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Slide } from '../../model/content';
import type { BackgroundPreset } from '../../model/backgroundPresets';
import { setMediaBridge } from '../../media/mediaBridge';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { MiscNewScreenWizard } from './MiscNewScreenWizard';
import { clearOutputAspect, setFixedOutputAspect } from './testAspect.testkit';
import { useFakeMeasuring } from './testMeasuring.testkit';

// The picker lists only images with a value; this one can also hand back a blank one.
vi.mock('../themes/ThemeMakerImagePicker', () => ({
  // Three buttons stand for the picker's outcomes, so the tests drive both callbacks with ordinary
  // clicks. The blank value is two spaces and not an empty string: it is truthy, so the wizard has
  // to trim it to notice that it is blank.
  ThemeMakerImagePicker: ({ onPick, onCancel }: { onPick(p: BackgroundPreset): void; onCancel(): void }) => (
    <div className="fake-picker">
      <button type="button" onClick={() => onPick({ id: 'b', kind: 'image', name: 'Blank', value: '  ' } as BackgroundPreset)}>
        blank image
      </button>
      <button type="button" onClick={() => onPick({ id: 't', kind: 'image', name: 'Cross', value: 'media://local/cross.jpg' } as BackgroundPreset)}>
        cross image
      </button>
      <button type="button" onClick={onCancel}>
        close picker
      </button>
    </div>
  ),
}));

useFakeMeasuring();
const t = reactTestRoot();

/**
 * Both pickers answer as a cancelled dialog by default, null for one file and an empty list for
 * several. The unknown return type lets each test queue whatever answer it needs.
 */
const pickMedia = vi.fn(async (_kind: string): Promise<unknown> => null);
const pickMediaFiles = vi.fn(async (_options?: unknown): Promise<unknown> => []);
const onComplete = vi.fn((_slide: Slide) => {});
const onCancel = vi.fn(() => {});

beforeEach(() => {
  installPageBridge();
  // A new store for each test keeps a notice or a church logo set by one test out of the next.
  createAppStore({} as never);
  setMediaBridge({ pickMedia, pickMediaFiles } as never);
  setFixedOutputAspect(16, 9);
  // The reset also drops one-time answers that an earlier test queued but did not use, after which
  // the cancel default is put back. The two callbacks below only need their recorded calls
  // forgotten.
  pickMedia.mockReset().mockResolvedValue(null);
  pickMediaFiles.mockReset().mockResolvedValue([]);
  onComplete.mockClear();
  onCancel.mockClear();
});
// The bridge, the output aspect and the page bridge live outside the React root, so they are
// undone here by hand.
afterEach(() => {
  setMediaBridge(null);
  clearOutputAspect();
  removePageBridge();
});

/**
 * Looked up anew on each use, because a render may replace the elements, and from the body because
 * the dialog need not sit inside the test root.
 */
const dialog = () => document.body.querySelector<HTMLElement>('.cv-new-screen')!;
const title = () => dialog().querySelector('h2')!.textContent;
const lead = () => dialog().querySelector('.cv-new-screen-lead')!.textContent;
const cardTitles = () => [...dialog().querySelectorAll('.cv-new-screen-card-title')].map((n) => n.textContent);
/**
 * Matches either the whole text of a button or just the title inside a card, so a card can be
 * named by its title whatever else it contains. The first match wins, and a miss returns undefined
 * despite the assertion, which click then reports.
 */
const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent === text || b.querySelector('.cv-new-screen-card-title')?.textContent === text)!;
const click = async (target: Element | undefined) => {
  expect(target).toBeTruthy();
  // The event has to bubble because React listens at the root. The async act also lets resolved
  // promises, such as the answer of a picker, update the dialog before the next check.
  await act(async () => void target!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
};
const card = (text: string) => click(button(text));
const open = () => act(async () => t.root.render(<MiscNewScreenWizard screenNumber={3} onComplete={onComplete} onCancel={onCancel} />));
/**
 * Reads the first finished slide only. A test that finishes several screens has to take the later
 * ones from the recorded calls by index.
 */
const made = () => onComplete.mock.calls[0]![0];

describe('choosing a type', () => {
  it('shows the four groups in order with their type cards', async () => {
    await open();
    expect(title()).toBe('New media screen');
    expect(lead()).toBe('Choose a screen type. You can add more sources and restyle everything after.');
    expect([...dialog().querySelectorAll('.cv-new-screen-group h3')].map((h) => h.textContent)).toEqual(['Canvas', 'Text', 'Media', 'Live sources']);
    expect(cardTitles()).toEqual(['Empty', 'Welcome Screen', 'Announcement', 'Table', 'Image', 'Slideshow', 'Video Player', 'YouTube Player', 'Timer', 'Web Page']);
    // Ten icons for the ten cards above, so a card type added without an icon shows up here.
    expect(dialog().querySelectorAll('.cv-new-screen-card svg')).toHaveLength(10);
  });

  it('finishes "Empty" at once, with no template step', async () => {
    await open();
    await card('Empty');
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The id is generated, so only its prefix is fixed. The exact comparison means that a theme or
    // a starter layer on the empty screen would fail the test.
    expect(made()).toEqual({ id: expect.stringMatching(/^slide_/), label: 'Empty', lines: [], elements: [] });
  });

  // Timer and Web Page share the general lead line, while YouTube Player and Image have their own.
  // Picking a type must not finish the screen even when it offers a single template, as YouTube
  // Player and Web Page do.
  it.each([
    ['Timer', ['Live clock', 'Countdown'], 'Pick a starter layout — every text, table, and timer field can be edited later.'],
    ['YouTube Player', ['Full screen'], 'Pick a YouTube layout. Not every video can be cached for offline/projector playback.'],
    ['Web Page', ['Full screen'], 'Pick a starter layout — every text, table, and timer field can be edited later.'],
    [
      'Image',
      ['From this computer', 'From Theme Maker'],
      'Choose where the image comes from — browse this computer, or use Theme Maker images (including Media Library downloads).',
    ],
  ])('"%s" offers its own templates', async (type, templates, leadLine) => {
    await open();
    await card(type);
    expect(title()).toBe(`Choose a template — ${type}`);
    expect(cardTitles()).toEqual(templates);
    expect(lead()).toBe(leadLine);
    const warning = dialog().querySelector('[role="alert"]');
    // The text has no space after "Warning" because textContent joins the strong element directly
    // to the sentence that follows. The other types must have no alert at all, which the fallback
    // turns into null.
    expect(warning?.textContent ?? null).toBe(type === 'YouTube Player' ? 'WarningSome YouTube videos are forbidden to download.' : null);
    expect(warning?.querySelector('strong')?.textContent ?? null).toBe(type === 'YouTube Player' ? 'Warning' : null);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('"← Back" forgets the type; another type then shows its own templates', async () => {
    await open();
    await card('Timer');
    // Going back returns to the type step, so the Table card can be found again and the Timer
    // templates do not linger.
    await click(button('← Back'));
    expect(title()).toBe('New media screen');
    await card('Table');
    expect(cardTitles()).toEqual(['Service schedule', 'Two columns']);
    await card('Two columns');
    expect(made()).toMatchObject({ label: 'Table', elements: [{ kind: 'table', name: 'Table' }] });
  });
});

describe('templates that need media', () => {
  // The last column holds the exact arguments expected by the picker. The empty list for the plain
  // slideshow means a call with no arguments, and only the PNG variant passes an accept option.
  it.each([
    ['Image', 'From this computer', pickMedia, ['image']],
    ['Slideshow', 'Full screen', pickMediaFiles, []],
    ['Slideshow', 'PNG Slideshow', pickMediaFiles, [{ accept: 'png' }]],
    ['Video Player', 'With lower third', pickMedia, ['video']],
  ] as const)('a cancelled dialog for %s "%s" leaves the template step open', async (type, template, picker, args) => {
    await open();
    await card(type);
    await card(template);
    expect(picker).toHaveBeenCalledWith(...args);
    expect(onComplete).not.toHaveBeenCalled();
    expect(title()).toBe(`Choose a template — ${type}`);
  });

  it('holds still while the file dialog is open', async () => {
    let answer: (value: unknown) => void = () => {};
    // The promise stays pending until the test calls answer, which keeps the dialog open long
    // enough to inspect the buttons.
    pickMedia.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await open();
    await card('Video Player');
    await card('Full screen');
    expect(button('← Back').disabled).toBe(true);
    expect(button('With lower third').disabled).toBe(true);
    // A null answer is a cancel: the buttons come back and nothing has been made.
    await act(async () => answer(null));
    expect(button('← Back').disabled).toBe(false);
    expect(pickMedia).toHaveBeenCalledTimes(1);
    expect(onComplete).not.toHaveBeenCalled();
  });

  // The callback here does not unmount the wizard, so it stays on the template step after
  // finishing and "← Back" leads to the next type. One open dialog thus makes all three screens,
  // read from calls 0, 1 and 2.
  it('makes the picture, video and slideshow screens from the picked files', async () => {
    await open();
    pickMedia.mockResolvedValueOnce({ url: 'media://local/a.png', name: 'a.png' });
    await card('Image');
    await card('From this computer');
    expect(made()).toMatchObject({ label: 'Image', elements: [{ kind: 'image', src: 'media://local/a.png', imageLibrary: 'file', x: 0, y: 0, w: 100, h: 100 }] });

    pickMedia.mockResolvedValueOnce({ url: 'media://local/v.mp4' });
    await click(button('← Back'));
    await card('Video Player');
    await card('Full screen');
    expect(onComplete.mock.calls[1]![0]).toMatchObject({ label: 'Video Player', theme: { transition: 'fade', transitionMs: 450 }, elements: [{ src: 'media://local/v.mp4' }] });

    // The files come back as b before a, so the check below fails if the slideshow sorts them
    // instead of keeping the picked order.
    pickMediaFiles.mockResolvedValueOnce([{ url: 'media://local/b.jpg' }, { url: 'media://local/a.jpg' }]);
    await click(button('← Back'));
    await card('Slideshow');
    await card('With caption');
    const show = onComplete.mock.calls[2]![0];
    expect(show.elements![0]!.images).toEqual(['media://local/b.jpg', 'media://local/a.jpg']);
    // The caption layer points to its slideshow by id, so the two must belong to the same finished
    // slide.
    expect(show.elements![1]!.slideshowCaptionOf).toBe(show.elements![0]!.id);
  });

  it('keeps only PNG files for a PNG slideshow, and makes nothing when none are left', async () => {
    await open();
    await card('Slideshow');
    // Neither file is a PNG, so the filter leaves an empty list and the wizard has to treat that
    // like a cancel.
    pickMediaFiles.mockResolvedValueOnce([{ url: 'media://local/a.jpg' }, { url: 'media://local/b.webp' }]);
    await card('PNG Slideshow');
    expect(onComplete).not.toHaveBeenCalled();
    // The upper-case extension shows that the PNG check ignores case, while the JPG beside it is
    // dropped.
    pickMediaFiles.mockResolvedValueOnce([{ url: 'media://local/a.jpg' }, { url: 'media://local/c.PNG' }]);
    await card('PNG Slideshow');
    expect(made()).toMatchObject({ label: 'PNG Slideshow', elements: [{ images: ['media://local/c.PNG'], slideshowAccept: 'png' }] });
  });

  it('tells the operator when the file dialog fails, and stays open', async () => {
    await open();
    // A rejection differs from a cancel: the operator gets a notice through the store, and the
    // template step stays open for another try.
    pickMedia.mockRejectedValueOnce(new Error('no dialog'));
    await card('Image');
    await card('From this computer');
    expect(useStore.getState().notice).toBe('The file dialog could not be opened. Try again, or choose another template.');
    expect(onComplete).not.toHaveBeenCalled();
    expect(title()).toBe('Choose a template — Image');
  });

  it('takes a theme image from the picker; a blank one or a cancel only closes the picker', async () => {
    await open();
    await card('Image');
    await card('From Theme Maker');
    await click(button('close picker'));
    expect(document.body.querySelector('.fake-picker')).toBeNull();
    await card('From Theme Maker');
    // The blank image closes the picker as a real choice would, but no screen may be made from it.
    await click(button('blank image'));
    expect(document.body.querySelector('.fake-picker')).toBeNull();
    expect(onComplete).not.toHaveBeenCalled();
    expect(title()).toBe('Choose a template — Image');
    await card('From Theme Maker');
    await click(button('cross image'));
    expect(made()).toMatchObject({ label: 'Image', elements: [{ kind: 'image', src: 'media://local/cross.jpg', imageLibrary: 'theme' }] });
    // The theme route must not open the file dialog at any point.
    expect(pickMedia).not.toHaveBeenCalled();
  });
});

describe('finishing', () => {
  it('uses the church logo set after the dialog opened, square on the output aspect', async () => {
    // The shared setup fixed the aspect at 16:9, so it is cleared before 4:3 is set.
    clearOutputAspect();
    setFixedOutputAspect(4, 3);
    await open();
    // Set only after the dialog is open, so the test fails if the wizard keeps the logo it saw
    // when it was first drawn.
    await act(async () => useStore.setState({ churchLogo: { ...useStore.getState().churchLogo, imageSrc: 'media://local/logo.png' } }));
    await card('Welcome Screen');
    await card('With logo');
    // Width and height are percentages of different sides, so a square on 4:3 needs a height of 11
    // × 4 / 3 = 14.67 for a width of 11.
    expect(made().elements![0]).toMatchObject({ name: 'Corvane logo', src: 'media://local/logo.png', w: 11, h: 14.67 });
  });

  it('shows the product mark without a church logo', async () => {
    await open();
    await card('Welcome Screen');
    await card('Service opener');
    // On the 16:9 output a height of 17.78 is 10 × 16 / 9, the value that makes a box 10 wide
    // square.
    expect(made().elements![0]).toMatchObject({ src: 'app://corvane-mark', h: 17.78 });
  });
});

describe('dismissing', () => {
  it('cancels from "×", the backdrop and Escape, never from a press inside', async () => {
    await open();
    // A press inside the dialog bubbles outward, so the backdrop has to tell it from a press on
    // itself.
    await act(async () => void dialog().dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(onCancel).not.toHaveBeenCalled();
    await act(async () => void document.body.querySelector('.cv-modal-backdrop')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(onCancel).toHaveBeenCalledTimes(1);
    await click(document.body.querySelector('[aria-label="Cancel"]')!);
    expect(onCancel).toHaveBeenCalledTimes(2);
    // A host that stops key presses from bubbling still lets Escape reach the dialog.
    const guard = document.createElement('div');
    document.body.append(guard);
    // With bubbling stopped at this element, a listener further out sees the key only if it
    // listens in the capture phase.
    guard.addEventListener('keydown', (e) => e.stopPropagation());
    await act(async () => void guard.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    expect(onCancel).toHaveBeenCalledTimes(3);
    // The element was added outside the React root, so the test has to remove it itself.
    guard.remove();
  });

  it('leaves Escape to the theme image picker while it is open', async () => {
    await open();
    await card('Image');
    await card('From Theme Maker');
    // The fake picker does not react to keys, so this checks that the wizard itself ignores Escape
    // while the picker is open.
    await act(async () => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(onCancel).not.toHaveBeenCalled();
  });
});
