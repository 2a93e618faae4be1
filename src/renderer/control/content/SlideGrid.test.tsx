// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_THEME } from '../../../shared/theme';
import type { ContentCollection, ContentItem, Slide } from '../../model/content';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { SlideGrid, slideExcerpt } from './SlideGrid';

const t = reactTestRoot();
afterEach(() => removePageBridge());

const lines = (n: number, tag: string) => Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}`, text: `${tag} line ${i + 1}` }));
const slide = (id: string, label: string, n: number, extra: Partial<Slide> = {}): Slide => ({ id, label, lines: lines(n, id), ...extra });
/**
 * The limit of two lines sets how slides split into cues, and every cue index in these tests
 * depends on it.
 */
const twoPerCue = { ...DEFAULT_THEME, verticalAlign: 'lowerThird' as const, thirdZoneMaxLines: 2 };
// Slides of 2 and 5 lines at 2 per cue: cue 0 is slide 0, cues 1..3 are slide 1.
const song: ContentItem = { id: 's1', title: 'Amazing', slides: [slide('a', 'Verse 1', 2), slide('b', 'Chorus', 5)] };

interface Opts {
  item?: ContentItem;
  collection?: ContentCollection;
  viewMode?: string;
  flowRow?: string | null;
  outputOpen?: boolean;
  styleEditorIndex?: number | null;
}

/**
 * Swaps a store action for a spy that still calls the real one, so a test can check the arguments
 * and the resulting state together. Tests call it after show, because the action has to be taken
 * from the store that show has filled.
 */
function spyOn<K extends 'goLiveLyric' | 'goLiveLiturgyItem' | 'clearLive' | 'reorderContentSlides' | 'updateContent'>(name: K) {
  const real = useStore.getState()[name] as (...args: never[]) => unknown;
  const spy = vi.fn((...args: never[]) => real(...args));
  useStore.setState({ [name]: spy } as never);
  return spy;
}

/**
 * Fills the store with one item and renders the grid for it. The style editor callbacks are bare
 * mocks, so no editor opens here and only the requests for one are recorded.
 */
async function show(opts: Opts = {}) {
  installPageBridge();
  const item = opts.item ?? song;
  const collection = opts.collection ?? 'songs';
  // Songs are kept under library; the other three collections use their own name as the key.
  const key = { songs: 'library', others: 'others', zabur: 'zabur', misc: 'misc' }[collection];
  createAppStore({ [key]: [item], theme: twoPerCue } as never);
  useStore.setState({ outputOpen: opts.outputOpen ?? true });
  const onOpen = vi.fn();
  const onBulk = vi.fn();
  const render = async (styleEditorIndex: number | null = opts.styleEditorIndex ?? null) =>
    act(async () =>
      t.root.render(
        <SlideGrid
          song={useStore.getState()[key as 'library'].find((x) => x.id === item.id)!}
          collection={collection}
          viewMode={opts.viewMode ?? 'slides'}
          styleEditorIndex={styleEditorIndex}
          onOpenStyleEditor={onOpen}
          onOpenStyleEditorBulk={onBulk}
          flowLiturgyItemId={opts.flowRow ?? null}
        />,
      ),
    );
  await render();
  return { onOpen, onBulk, render };
}

/**
 * Queried afresh on every call, so an assertion made after a click sees the current cards. The
 * position in this array is the cue index, which the first test confirms against the data
 * attribute.
 */
const cards = () => [...t.container.querySelectorAll<HTMLElement>('.cv-cue-card')];
const card = (i: number) => cards()[i]!;
const click = async (el: Element, init: MouseEventInit = {}) => act(async () => void el.dispatchEvent(new MouseEvent('click', { bubbles: true, ...init })));
const rightClick = async (el: Element) => act(async () => void el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 20, clientY: 30 })));
const selected = () => cards().flatMap((c, i) => (c.classList.contains('is-selected') ? [i] : []));
const menuButton = () => t.container.querySelector<HTMLButtonElement>('.cv-cue-menu button');

/**
 * Builds drag events from a plain Event with the needed fields defined on it. Each call gets a new
 * dataTransfer that stores nothing and reads back an empty string, so the grid has to remember the
 * dragged slide itself between dragstart and drop.
 */
function drag(type: string, el: Element, clientY = 0) {
  const event = new Event(type, { bubbles: true, cancelable: true }) as DragEvent;
  const data = { effectAllowed: '', dropEffect: '', setData: () => {}, getData: () => '' };
  Object.defineProperty(event, 'dataTransfer', { value: data });
  Object.defineProperty(event, 'clientY', { value: clientY });
  el.dispatchEvent(event);
}

describe('SlideGrid', () => {
  it('goes live by cue index, marks that card and takes it off at once on a second click', async () => {
    await show();
    expect(cards().map((c) => c.dataset.cueIndex)).toEqual(['0', '1', '2', '3']);
    const goLive = spyOn('goLiveLyric');
    const clear = spyOn('clearLive');
    await click(card(2));
    // The third argument is the cue index: card 2 belongs to slide 1, but 2 is what must be sent.
    expect(goLive).toHaveBeenCalledWith('songs', 's1', 2);
    expect(card(2).querySelector('.cv-cue-live-tag')?.textContent).toBe('LIVE');
    expect(card(2).hasAttribute('data-on-air')).toBe(true);
    expect(cards().filter((c) => c.querySelector('.cv-cue-live-tag'))).toHaveLength(1);
    // Cues 1 to 3 are the three pieces of Chorus, so cue 2 is labelled 2/3. The drag hint is
    // present because the song has more than one slide.
    expect(card(2).title).toBe('Stop projecting Chorus (2/3) · Drag handle to reorder · Ctrl+click to select · Right-click for styles');
    await click(card(2));
    expect(clear).toHaveBeenCalledWith({ immediate: true });
    expect(card(2).querySelector('.cv-cue-live-tag')).toBeNull();
  });

  it('in a flow row goes live through the row', async () => {
    await show({ flowRow: 'row-7' });
    // A stub replaces the action entirely, as the store holds no row with this id. What matters is
    // that the row id and the cue index arrive together.
    const row = vi.fn(() => true);
    useStore.setState({ goLiveLiturgyItem: row });
    await click(card(2));
    expect(row).toHaveBeenCalledWith('row-7', 2);
  });

  it.each(['slides', 'list'])('in the %s layout with the output closed keeps the live cue outlined, with no LIVE tag claiming the projector', async (viewMode) => {
    await show({ outputOpen: false, viewMode });
    await click(card(1));
    // Live and on air are separate marks: is-live follows the cue chosen as live, while
    // data-on-air and the tag also need the output to be open. The selector names both tag classes
    // because the two layouts use different ones.
    expect(card(1).classList.contains('is-live')).toBe(true);
    expect(card(1).querySelector('.cv-cue-live-tag, .cv-cue-live-badge')).toBeNull();
    expect(card(1).hasAttribute('data-on-air')).toBe(false);
  });

  it('the live cue whose text is cleared offers a replay and sends the cue again', async () => {
    await show();
    await click(card(1));
    // The cue stays live while its text is hidden. A click must therefore send it again, where a
    // click on a live cue with visible text would take it off.
    await act(async () => useStore.setState({ clear: true }));
    expect(card(1).title.startsWith('Replay Chorus (1/3)')).toBe(true);
    const goLive = spyOn('goLiveLyric');
    await click(card(1));
    expect(goLive).toHaveBeenCalledWith('songs', 's1', 1);
  });

  it.each(['slides', 'list'])('in the %s layout a media screen whose video ended stays marked live while it is on air, and a click replays it', async (viewMode) => {
    const video = { id: 'v1', kind: 'video', x: 0, y: 0, w: 100, h: 100, src: 'media://local/%2Fclip.mp4' };
    const item = { id: 'm', title: 'M', slides: [slide('p', 'Screen 1', 0, { elements: [video] as never }), slide('q', 'Screen 2', 0)] };
    await show({ collection: 'misc', item, viewMode });
    await click(card(0));
    // The bus is keyed by the element id and is there to read only because the click before it put
    // the screen live.
    const bus = useStore.getState().videoBuses.v1!;
    // The end of the clip is written into the store by hand. The rest of the bus is kept, so the
    // replay starts from a state that differs only in playing and ended.
    await act(async () => useStore.setState({ videoBuses: { v1: { ...bus, playing: false, ended: true } } }));
    const marks = () => [!!card(0).querySelector('.cv-cue-live-tag, .cv-cue-live-badge'), card(0).classList.contains('is-live'), card(0).hasAttribute('data-on-air')];
    expect(marks()).toEqual([true, true, true]);
    expect(card(0).title.startsWith('Replay Screen 1')).toBe(true);
    const clear = spyOn('clearLive');
    const goLive = spyOn('goLiveLyric');
    await click(card(0));
    // An ended video turns the second click from a stop into a replay: the cue is sent again,
    // clearLive is left alone and the bus goes back to playing.
    expect(goLive).toHaveBeenCalledWith('misc', 'm', 0);
    expect(clear).not.toHaveBeenCalled();
    expect(useStore.getState().videoBuses.v1).toMatchObject({ playing: true, ended: false });
    // Once the program moves on, the mark goes with it.
    await act(async () => void useStore.getState().goLiveLyric('misc', 'm', 1));
    expect(marks()).toEqual([false, false, false]);
  });

  it('Ctrl-clicks select without projecting; a plain click projects and clears the selection', async () => {
    await show();
    const goLive = spyOn('goLiveLyric');
    // Card 2 is left out so that the range selection below has a gap to fill.
    for (const i of [0, 1, 3]) await click(card(i), { ctrlKey: true });
    expect(selected()).toEqual([0, 1, 3]);
    expect(goLive).not.toHaveBeenCalled();
    // The range runs from the last card Ctrl-clicked, 3, back to 0, and so takes in card 2.
    // Measured from card 0 it would have added nothing.
    await click(card(0), { shiftKey: true });
    expect(selected()).toEqual([0, 1, 2, 3]);
    await click(card(2));
    expect(goLive).toHaveBeenCalledWith('songs', 's1', 2);
    expect(selected()).toEqual([]);
  });

  it('a right click on an unselected card selects only it; clearing styles needs an override', async () => {
    // The override sits on the second slide, so cues 1 to 3 all count as styled and cue 0 does
    // not.
    const styled: ContentItem = { ...song, slides: [song.slides[0]!, { ...song.slides[1]!, theme: { color: '#ff0000' } }] };
    await show({ item: styled });
    await click(card(1), { ctrlKey: true });
    await click(card(2), { ctrlKey: true });
    await rightClick(card(0));
    // The right click replaces the selection of cards 1 and 2. Had they stayed selected, the clear
    // button would be enabled by their slide's override.
    expect(selected()).toEqual([0]);
    expect(menuButton()!.disabled).toBe(true);
    await rightClick(card(3));
    expect(menuButton()!.disabled).toBe(false);
    const update = spyOn('updateContent');
    // The menu entry acts on mousedown, so a click event alone would not stand in for it here.
    // Afterwards the menu closes and the selection is emptied.
    await act(async () => void menuButton()!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true })));
    expect(update).toHaveBeenCalledTimes(1);
    expect(useStore.getState().library[0]!.slides[1]!.theme).toBeUndefined();
    expect(menuButton()).toBeNull();
    expect(selected()).toEqual([]);
    // The clearing is an undo step of its own.
    await act(async () => useStore.getState().undo());
    expect(useStore.getState().library[0]!.slides[1]!.theme).toEqual({ color: '#ff0000' });
  });

  it('the style button opens the single editor, or the bulk editor on distinct source slides', async () => {
    const { onOpen, onBulk } = await show();
    await click(card(2).querySelector('.cv-cue-style')!);
    expect(onOpen).toHaveBeenCalledWith(2);
    // The style button sits inside the card, yet pressing it must not count as a click that
    // selects the card.
    expect(selected()).toEqual([]);
    await click(card(2), { ctrlKey: true });
    await click(card(3), { ctrlKey: true });
    await click(card(3).querySelector('.cv-cue-style')!);
    // The single editor is given a cue index, the bulk editor slide indexes. Cues 2 and 3 both
    // come from slide 1, so the list holds 1 once and not twice.
    expect(onBulk).toHaveBeenCalledWith([1]);
  });

  it('drags whole slides from the handle: no target within one slide, a move across slides', async () => {
    // With a third slide of one line there are five cards: cue 0 is slide 0, cues 1 to 3 are slide
    // 1 and cue 4 is slide 2.
    const three: ContentItem = { ...song, slides: [...song.slides, slide('c', 'Bridge', 1)] };
    const { onOpen } = await show({ item: three, styleEditorIndex: 0 });
    const reorder = spyOn('reorderContentSlides');
    await act(async () => drag('dragstart', card(1).querySelector('.cv-cue-handle')!));
    // Cards 1 and 2 are pieces of the same slide, so there is nowhere to drop: no marker appears,
    // and the drop that follows must not reorder.
    await act(async () => drag('dragover', card(2), 1000));
    expect(t.container.querySelector('.is-drop-before, .is-drop-after')).toBeNull();
    await act(async () => drag('drop', card(2)));
    expect(reorder).not.toHaveBeenCalled();
    await act(async () => drag('dragstart', card(4).querySelector('.cv-cue-handle')!));
    // happy-dom boxes are empty: any pointer below the top counts as the lower half.
    await act(async () => drag('dragover', card(0), 5));
    expect(card(0).classList.contains('is-drop-after')).toBe(true);
    await act(async () => drag('drop', card(0)));
    // Card 4 stands for slide 2, and the lower half of card 0 means the gap after slide 0, so
    // slide 2 moves to index 1.
    expect(reorder).toHaveBeenCalledWith('songs', 's1', 2, 1);
    // The style editor was open on cue 0. A move can change which slide a cue index refers to, so
    // the grid asks for the editor to be closed.
    expect(onOpen).toHaveBeenCalledWith(null);
  });

  it('an item of one slide has no handles and no reorder hint', async () => {
    // The one slide still splits into three cards. Handles depend on the number of slides, not
    // cards, because only whole slides can be moved.
    await show({ item: { ...song, slides: [song.slides[1]!] } });
    expect(t.container.querySelector('.cv-cue-handle')).toBeNull();
    expect(card(0).title).toBe('Project Chorus (1/3) · Ctrl+click to select · Right-click for styles');
  });

  it('Enter on a focused card projects it and the window keys never see it', async () => {
    await show();
    const seen = vi.fn();
    window.addEventListener('keydown', seen);
    const goLive = spyOn('goLiveLyric');
    // Ctrl is held to show that Enter projects regardless of it, unlike a Ctrl-click, which would
    // select. The window listener must stay silent, or a global shortcut on the same key could act
    // as well.
    await act(async () => void card(3).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, ctrlKey: true })));
    window.removeEventListener('keydown', seen);
    expect(goLive).toHaveBeenCalledWith('songs', 's1', 3);
    expect(seen).not.toHaveBeenCalled();
    expect(selected()).toEqual([]);
  });

  it('a pointer click leaves the card unfocused, while a card reached with the keyboard keeps its focus', async () => {
    await show();
    const goLive = spyOn('goLiveLyric');
    card(1).focus();
    // A detail of 1 marks a real pointer click. The card was focused beforehand, so the check
    // below shows that the click removes focus and not merely that it never set it.
    await click(card(1), { detail: 1 });
    expect(goLive).toHaveBeenLastCalledWith('songs', 's1', 1);
    expect(document.activeElement).not.toBe(card(1));
    // A click made by the keyboard carries no pointer count.
    card(2).focus();
    await click(card(2), { detail: 0 });
    expect(document.activeElement).toBe(card(2));
  });

  it('the list layout shows each cue as text with a Project or Stop button', async () => {
    await show({ viewMode: 'list' });
    const project = card(0).querySelector<HTMLButtonElement>('.cv-cue-project')!;
    expect(project.textContent).toBe('Project');
    expect(card(0).querySelector('.cv-cue-excerpt')?.textContent).toBe('a line 1 a line 2');
    // The button passes through the same live state as the card: after one press it reads "Stop"
    // and the card carries the badge.
    await click(project);
    expect(card(0).querySelector('.cv-cue-project')?.textContent).toBe('Stop');
    expect(card(0).querySelector('.cv-cue-live-badge')?.textContent).toBe('Live');
  });

  it('the list layout names a screen of pictures by its elements and a bare slide as empty', async () => {
    // An image with no source still counts as an element, so the screen reads "2 visual elements"
    // even though nothing in it could be drawn as a picture.
    const shapes = [{ id: 'e1', kind: 'image', src: '' }, { id: 'e2', kind: 'text' }];
    const item = { id: 'm', title: 'M', slides: [slide('p', 'Screen 1', 0, { elements: shapes as never }), slide('q', 'Screen 2', 0)] };
    await show({ collection: 'misc', item, viewMode: 'list' });
    expect(cards().map((c) => c.querySelector('.cv-cue-excerpt')?.textContent)).toEqual(['2 visual elements', '(empty)']);
  });

  // Text comes first, then the element count, then "(empty)". Lines of spaces do not count as
  // text, and the remaining ones are trimmed and joined with one space, so " one ", "" and "two"
  // give "one two".
  it.each([
    [{ lines: [{ id: 'x', text: '  ' }], elements: [{ id: 'e1' }, { id: 'e2' }] }, '2 visual elements'],
    [{ lines: [], elements: [{ id: 'e1' }] }, '1 visual element'],
    [{ lines: [] }, '(empty)'],
    [{ lines: [{ id: 'x', text: ' one ' }, { id: 'y', text: '' }, { id: 'z', text: 'two' }] }, 'one two'],
  ])('the excerpt of %j is %j', (fields, text) => {
    expect(slideExcerpt({ slide: { id: 's', label: 'S', ...fields } as never })).toBe(text);
  });

  // Songs get their kind from the label, while misc has a single kind whatever the label says. For
  // a reading the role decides: "Part" alone would not tell that it belongs to the congregation.
  // The badge text is always the label in capitals, not the kind.
  it.each([
    ['songs', 'Verse 1', undefined, 'verse'],
    ['songs', 'Pre-Chorus', undefined, 'pre'],
    ['misc', 'Screen 1', undefined, 'misc'],
    ['zabur', 'Part', 'Jemaat', 'congregation'],
    ['others', 'Title', undefined, 'title'],
  ] as const)('a %s cue labelled %j (role %j) has the %s badge', async (collection, label, role, kind) => {
    await show({ collection, item: { id: 'k', title: 'K', slides: [slide('k1', label, 1, role ? { role } : {})] } });
    const badge = card(0).querySelector<HTMLElement>('.cv-slide-kind-badge')!;
    expect(badge.dataset.kind).toBe(kind);
    expect(badge.textContent).toBe(label.toUpperCase());
  });
});
