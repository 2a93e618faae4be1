// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContentItem, Slide } from '../../model/content';
import type { SlideElement } from '../../model/elements';
import { DEFAULT_VIDEO_BUS } from '../../model/videoBus';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { pageUndoStacks } from '../../store/undoStacks';
import { ContentWorkspace } from './ContentWorkspace';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { MiscSlideRailControls } from '../media-screens/MiscSlideRailControls';
import { clearOutputAspect, setFixedOutputAspect } from '../media-screens/testAspect.testkit';

const t = reactTestRoot();
// The page bridge and the fixed output aspect are set up inside single tests, so both are taken
// down here, even after a test that failed halfway.
afterEach(() => {
  removePageBridge();
  clearOutputAspect();
});

/**
 * The cast lets a test give only the fields its case needs; each element gets a box of 50 by 50 at
 * the origin unless extra says otherwise.
 */
const el = (id: string, kind: SlideElement['kind'], extra: Partial<SlideElement> = {}): SlideElement => ({ id, kind, x: 0, y: 0, w: 50, h: 50, ...extra }) as SlideElement;
const img = el('i', 'image', { src: 'media://local/a.png' });
/**
 * A screen holds one image unless extra replaces the elements, so by default it counts as filled.
 * The label is the id in capitals: sc('a') is labelled "A".
 */
const sc = (id: string, extra: Partial<Slide> = {}): Slide => ({ id, label: id.toUpperCase(), lines: [], elements: [img], ...extra });

/**
 * Looks inside the test container by default. Menus, dialogs and named buttons are looked up from
 * document.body instead, which finds them wherever they are mounted.
 */
const q = <E extends Element = HTMLElement>(sel: string, root: ParentNode = t.container) => root.querySelector<E>(sel);
const byName = (name: string) => q<HTMLButtonElement>(`[aria-label="${name}"]`, document.body);
const holdButton = () => q<HTMLButtonElement>('.cv-rail-hold')!;
const click = async (target: Element | null) => {
  expect(target).toBeTruthy();
  // act lets React finish its updates before the next assertion reads the page. The void keeps the
  // boolean of dispatchEvent from becoming the callback's result.
  await act(async () => void target!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
};
async function typeNumber(value: string) {
  const input = q<HTMLInputElement>('input[aria-label="Seconds on this screen"]', document.body)!;
  await act(async () => {
    // React remembers the last value set through the input's own property and drops an input event
    // that brings no change. The setter of the prototype goes round that memory, so the typed
    // value is taken as new.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const numberField = () => q<HTMLInputElement>('input[aria-label="Seconds on this screen"]', document.body)!;
/**
 * React calls onBlur handlers from the bubbling focusout event, so the test sends that one and not
 * blur.
 */
const leaveNumber = () => act(async () => void numberField().dispatchEvent(new FocusEvent('focusout', { bubbles: true })));

/** One rail over the store's copy of the item, redrawn as the store changes. */
function Rail({ index }: { index: number }) {
  const song = useStore((s) => s.misc[0]!);
  return (
    <MiscSlideRailControls
      song={song}
      slide={song.slides[index]!}
      afterSourceIndex={index}
      presentationIndex={index}
      isLastSlide={index === song.slides.length - 1}
      screenNumber={index + 1}
      onPatch={(patch) => useStore.getState().patchContent('misc', song.id, patch)}
    />
  );
}
/**
 * The store must hold the item before the first render, because Rail reads misc[0] at once. The
 * item becomes "m" with the title "Media" unless the caller names its own.
 */
async function rail(item: Omit<ContentItem, 'id' | 'title'> & Partial<ContentItem>, index = 0) {
  installPageBridge();
  createAppStore({ misc: [{ id: 'm', title: 'Media', ...item }] } as never);
  await act(async () => t.root.render(<Rail index={index} />));
}
/**
 * Reads the store anew at each call. A result kept from before a click would still show the old
 * item.
 */
const stored = () => useStore.getState().misc[0]!;

describe('the rails of the media grid', () => {
  it('follow each card and write through the store', async () => {
    installPageBridge();
    createAppStore({ misc: [{ id: 'm', title: 'Media', slides: [sc('a'), sc('b')] }] } as never);
    useStore.setState({ selectedMiscId: 'm' });
    await act(async () => t.root.render(<ContentWorkspace collection="misc" />));
    const units = [...t.container.querySelectorAll('.cv-media-unit')];
    // In the full workspace each unit must hold both a cue card and its rail, numbered from 1.
    expect(units.map((u) => [u.querySelector('.cv-cue-card') !== null, u.querySelector('.cv-rail-number')?.textContent])).toEqual([
      [true, '1'],
      [true, '2'],
    ]);
    // The button's name tells the present state, so pressing "Autoplay next screen on" turns
    // autoplay off. The live output must stay "none": a press on the rail may not put the card on
    // screen.
    await click(units[0]!.querySelector('[aria-label="Autoplay next screen on"]'));
    expect(stored()).toMatchObject({ miscAutoplay: false, miscLoop: false, miscLastRestart: 0 });
    expect(useStore.getState().live).toEqual({ kind: 'none' });
  });
});

describe('MiscSlideRailControls', () => {
  it('the duration menu sets, clamps and resets the hold', async () => {
    await rail({ slides: [sc('a', { miscAutoplayHoldMs: 15_000 }), sc('b')] });
    expect(holdButton().textContent).toBe('15s');
    await click(holdButton());
    const menu = q('[role="dialog"][aria-label="Screen duration"]', document.body)!;
    expect(menu.textContent).toContain('Duration');
    expect(menu.textContent).toContain('Seconds on this screen before autoplay advances (text / still cards).');
    const presets = [...menu.querySelectorAll('[aria-label="Duration presets"] button')];
    expect(presets.map((b) => b.textContent)).toEqual(['3s', '5s', '10s', '15s', '30s', '60s']);
    // The stored hold of 15,000 ms marks exactly one preset as pressed.
    expect(presets.filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent)).toEqual(['15s']);

    // The lower bound waits until the field is left: 0 then becomes 1 s. The upper bound acts
    // while typing: 900 s is stored at once as 600,000 ms, with no need to leave the field.
    await typeNumber('0');
    await leaveNumber();
    expect(stored().slides[0]!.miscAutoplayHoldMs).toBe(1000);
    await typeNumber('900');
    expect(stored().slides[0]!.miscAutoplayHoldMs).toBe(600_000);

    const reset = [...menu.querySelectorAll('button')].find((b) => b.textContent?.startsWith('Use media default'))!;
    expect(reset.textContent).toBe('Use media default (5s)');
    await click(reset);
    // The reset removes the field and does not store 5000, so the screen has no hold of its own
    // any more. It also closes the menu, as choosing a preset does below.
    expect(stored().slides[0]).not.toHaveProperty('miscAutoplayHoldMs');
    expect(q('.cv-rail-menu', document.body)).toBeNull();

    await click(holdButton());
    await click([...document.body.querySelectorAll('.cv-rail-presets button')].find((b) => b.textContent === '30s')!);
    expect(stored().slides[0]!.miscAutoplayHoldMs).toBe(30_000);
    expect(q('.cv-rail-menu', document.body)).toBeNull();
  });

  // Both ways of settling the field run the same steps, so leaving it and pressing Enter must have
  // equal effect.
  it.each([
    ['left', leaveNumber],
    ['given Enter', () => act(async () => void numberField().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })))],
  ])('keeps the typed seconds while the field has focus and applies an empty field as 1 s once it is %s', async (_case, settle) => {
    await rail({ slides: [sc('a', { miscAutoplayHoldMs: 5000 })] });
    await click(holdButton());
    // Backspace over "5", then "3" and "0".
    for (const typed of ['', '3', '30']) await typeNumber(typed);
    expect(numberField().value).toBe('30');
    await settle();
    expect(stored().slides[0]!.miscAutoplayHoldMs).toBe(30_000);
    // An empty field is a state in the middle of typing. It writes nothing, so the store keeps
    // 30,000 ms until the field is settled; only then does empty count as the minimum, and the
    // field itself is rewritten to "1".
    await typeNumber('');
    expect(numberField().value).toBe('');
    expect(stored().slides[0]!.miscAutoplayHoldMs).toBe(30_000);
    await settle();
    expect(stored().slides[0]!.miscAutoplayHoldMs).toBe(1000);
    expect(numberField().value).toBe('1');
  });

  it('undoes one rail change at a time, typing in the seconds field as one step', async () => {
    await rail({ slides: [sc('a', { miscAutoplayHoldMs: 5000 }), sc('b')] });
    // The undo stacks are a shared module object, so steps left from earlier work must go first;
    // otherwise the closing check that nothing is left to undo could fail.
    pageUndoStacks.clear();
    await click(byName('Autoplay next screen on'));
    await click(holdButton());
    for (const typed of ['', '1', '12']) await typeNumber(typed);
    await leaveNumber();
    // The three typed values form one step, so a single undo goes from 12 s straight back to 5000
    // ms and leaves autoplay off. The second undo takes back the autoplay press.
    await act(async () => useStore.getState().undo());
    expect(stored().slides.map((slide) => slide.id)).toEqual(['a', 'b']);
    expect(stored().slides[0]!.miscAutoplayHoldMs).toBe(5000);
    expect(stored().miscAutoplay).toBe(false);
    await act(async () => useStore.getState().undo());
    // The item began without the field, so the check accepts a missing value as well as true.
    expect(stored().miscAutoplay).not.toBe(false);
    expect(useStore.getState().historyCanUndo()).toBe(false);
  });

  it('FX "Left" on a screen without colours stores the stinger and its colours, then asks for colours', async () => {
    await rail({ slides: [sc('a'), sc('b')] });
    // A colour preset writes "no picture, no video" into the global theme.
    useStore.setState({ theme: { ...useStore.getState().theme, background: '#204080', backgroundImage: null, backgroundVideo: null } });
    await click(q('.cv-fx-button'));
    const popup = () => q('[role="dialog"][aria-label="Typography transition effects"]', document.body)!;
    // The popup is looked up again for each press, since a press may redraw it. A button matches
    // by its whole text or by the text of its first child, and the press is sent as a mousedown,
    // not a click.
    const press = async (text: string) => {
      const button = [...popup().querySelectorAll('button')].find((b) => b.textContent === text || b.firstElementChild?.textContent === text);
      expect(button).toBeTruthy();
      await act(async () => void button!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 })));
    };
    await press('Left');
    // Only the presence of two colour strings is checked, not their values. The exact comparison
    // also proves that no other theme field is written to the screen.
    expect(stored().slides[0]!.theme).toEqual({ transition: 'stinger-left', stingerColors: [expect.any(String), expect.any(String)] });
    expect(stored().slides[1]).not.toHaveProperty('theme');
    // Takes the label of the first speed button from the page, so the test doesn't depend on its
    // wording. After that press the popup stands at the colours step, with one row for each of the
    // two stored colours.
    await press(popup().querySelector('.cv-fx-speeds button span')!.textContent!);
    expect(popup().getAttribute('data-fx-step')).toBe('colors');
    expect(popup().querySelectorAll('.cv-fx-color-row').length).toBe(2);
  });

  it('closes the menu on Escape inside it and on a press outside', async () => {
    await rail({ slides: [sc('a')] });
    await click(holdButton());
    const input = q<HTMLInputElement>('input[aria-label="Seconds on this screen"]', document.body)!;
    // The key is sent from the field inside the menu and has to bubble up to whatever closes it.
    await act(async () => void input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    expect(q('.cv-rail-menu', document.body)).toBeNull();
    await click(holdButton());
    // The mousedown alone must close the menu; no click follows it.
    await act(async () => void document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(q('.cv-rail-menu', document.body)).toBeNull();
  });

  it('keeps its clicks and keys from the grid and the window keys', async () => {
    await rail({ slides: [sc('a'), sc('b')] });
    const onWindowKey = vi.fn();
    const onOuterClick = vi.fn();
    // Window and body both lie above the rail on the bubbling path, so a call to either spy would
    // mean that the rail let the event through.
    window.addEventListener('keydown', onWindowKey);
    document.body.addEventListener('click', onOuterClick);
    try {
      await click(holdButton());
      await act(async () => void holdButton().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true })));
      expect(onWindowKey).not.toHaveBeenCalled();
      expect(onOuterClick).not.toHaveBeenCalled();
    } finally {
      // Window and body outlive this test, so the listeners are removed even when an assertion
      // throws.
      window.removeEventListener('keydown', onWindowKey);
      document.body.removeEventListener('click', onOuterClick);
    }
  });

  // Index 0 of two screens is one with a successor, where the button switches autoplay; index 1 is
  // the last, where it switches between stopping and restarting. The names give the state before
  // the press, so pressing "Stop when this screen ends" turns the restart on.
  it.each([
    ['the middle screen', 0, 'Autoplay next screen on', { miscAutoplay: false, miscLoop: false, miscLastRestart: 0 }],
    ['the last screen', 1, 'Stop when this screen ends', { miscLastRestart: 1, miscLoop: true, miscAutoplay: true }],
  ])('on %s the end button writes its patch', async (_name, index, name, want) => {
    await rail({ slides: [sc('a'), sc('b')] }, index);
    await click(byName(name));
    expect(stored()).toMatchObject(want);
  });

  // The item has miscLoop but no miscLastRestart, and the rail must still read it as restarting.
  it('shows restart on for an item stored with miscLoop only', async () => {
    await rail({ miscLoop: true, slides: [sc('a')] });
    const end = byName('Restart from first slides when this screen ends')!;
    expect(end.getAttribute('aria-pressed')).toBe('true');
    expect(end.title).toBe('Restart from first slides — loops back to screen 1 when this ends');
  });

  it('a web page screen shows only its number and "+"; a video-site screen no FX picker', async () => {
    await rail({ slides: [sc('w', { elements: [el('w', 'webview', { src: 'https://example.org' })] }), sc('y', { elements: [el('y', 'youtube', { src: 'https://youtu.be/x' })] })] });
    const names = () => [...t.container.querySelectorAll('.cv-rail button')].map((b) => b.getAttribute('aria-label'));
    expect(q('.cv-rail-number')!.textContent).toBe('1');
    // The exact list shows that the hold, end and effects buttons are all absent on a web page
    // screen.
    expect(names()).toEqual(['Add another screen after this one']);
    t.unmount();
    await act(async () => t.root.render(<Rail index={1} />));
    expect(names()).not.toContain(expect.stringMatching(/^Transition/));
    expect(names()).toContain('Stop when this screen ends');
  });

  it('a video screen without a duration shows "video" on a disabled button, then "2:05"', async () => {
    await rail({ slides: [sc('v', { elements: [el('v', 'video', { src: 'media://local/clip.mp4' })] })] });
    expect(holdButton().textContent).toBe('video');
    expect(holdButton().disabled).toBe(true);
    // The length comes from the video bus in the store and not from the slide, so the label
    // changes without a patch: 125 s is 2 minutes and 5 seconds, shown as "2:05".
    await act(async () => useStore.setState({ videoBuses: { v: { ...DEFAULT_VIDEO_BUS, duration: 125 } } }));
    expect(holdButton().textContent).toBe('2:05');
  });

  it('a 5-minute countdown shows "5m", then "off" once autoplay is turned off', async () => {
    const timer = el('t', 'timer', { timerMode: 'countdown', timerDurationMs: 300_000 });
    await rail({ slides: [sc('t', { elements: [timer] }), sc('b')] });
    // The countdown's own 300,000 ms give the label, as the screen stores no hold. With autoplay
    // off the button reads "off" in place of a time.
    expect(holdButton().textContent).toBe('5m');
    await click(byName('Autoplay next screen on'));
    expect(holdButton().textContent).toBe('off');
  });

  it('the wizard replaces an empty "Screen 1" keeping its id, and inserts after a filled screen', async () => {
    await rail({ slides: [{ id: 'p', label: 'Screen 1', lines: [], elements: [] }] });
    // The aspect is fixed before the wizard opens and is cleared again after the test.
    setFixedOutputAspect();
    const create = async () => {
      await click(byName('Add another screen after this one'));
      await click(q('.cv-new-screen [data-preset="table"]', document.body));
      await click(q('.cv-new-screen [data-template="table-simple"]', document.body));
    };
    await create();
    // The empty placeholder is filled in place: still one screen, still id "p", but with the label
    // of the chosen preset.
    expect(stored().slides.map((s) => [s.id, s.label])).toEqual([['p', 'Table']]);
    expect(stored().slides[0]!.elements).toMatchObject([{ kind: 'table', name: 'Table' }]);
    expect(q('.cv-new-screen', document.body)).toBeNull();
    // Swaps the slides under the mounted rail, so index 0 is now the filled screen "a". The wizard
    // must then leave it alone and insert at position 1, giving A, Table, B.
    await act(async () => useStore.getState().patchContent('misc', 'm', { slides: [sc('a'), sc('b')] }));
    await create();
    expect(stored().slides.map((s) => s.label)).toEqual(['A', 'Table', 'B']);
  });
});
