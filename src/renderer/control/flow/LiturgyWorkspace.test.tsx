// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContentItem } from '../../model/content';
import type { LiturgyItem } from '../../model/liturgy';
import { labelToSlide } from '../../model/liveContent';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import type { AppData } from '../../store/types';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { labelPick } from './LabelPanel';
import { EMPTY_FLOW_TYPOGRAPHY_HINT } from '../themes/GlobalThemeToolbar';
import { CONTENT_REMOVED_TEXT, DOC_REMOVED_TEXT, FLOW_EMPTY_TEXT, LiturgyWorkspace } from './LiturgyWorkspace';

const t = reactTestRoot();
// The bridge is installed per test by show(), so it is taken away again after each one and no stub
// carries over into the next test.
afterEach(() => removePageBridge());

const song: ContentItem = {
  id: 'song-1',
  title: 'Amazing Grace',
  slides: [0, 1, 2].map((i) => ({ id: `s${i}`, label: `Verse ${i + 1}`, lines: [{ id: `l${i}`, text: `line ${i}` }] })),
} as ContentItem;

const textLabel: LiturgyItem = { id: 'lab-1', kind: 'label', title: 'Votum', body: 'Our help is in the name of the Lord' };

/**
 * Installs the page bridge, creates a new store and lays the test's state over it before
 * rendering, so the workspace's first read already finds the rows and the selection. The
 * closeDesignPreview spy is handed back because one test counts its calls.
 */
async function show(state: Partial<AppData>) {
  const fake = installPageBridge();
  const closeDesignPreview = vi.fn();
  Object.assign(fake.bridge, { closeDesignPreview, openDesignPreview: vi.fn() });
  createAppStore({} as never);
  useStore.setState(state);
  await act(async () => t.root.render(<LiturgyWorkspace />));
  return { closeDesignPreview };
}

const text = () => t.container.textContent ?? '';
const card = () => t.container.querySelector<HTMLElement>('.flow-card')!;
const button = (name: string) => [...t.container.querySelectorAll('button')].find((b) => b.textContent === name)!;

/**
 * Enters text the way React notices it. React tracks a field's value through a setter on the
 * element itself; calling the prototype's setter goes round that tracking, so the input event that
 * follows is seen as a real change and onChange runs. With a plain el.value assignment React would
 * take the value as already known and drop the event.
 */
function type(el: HTMLInputElement | HTMLTextAreaElement, value: string) {
  const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
  el.dispatchEvent(new Event('input', { bubbles: true }));
}
/**
 * React serves onBlur from the bubbling focusout event, so this is what sets off a field's commit;
 * a dispatched "blur" event would not reach the handler.
 */
const leave = (el: Element) => el.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));

describe('LiturgyWorkspace routing', () => {
  it('shows the empty workspace with a disabled toolbar when rows exist but none is selected', async () => {
    await show({ liturgy: [textLabel], selectedLiturgyId: null });
    expect(text()).toContain(FLOW_EMPTY_TEXT);
    const toolbar = t.container.querySelector('[role="toolbar"]')!;
    expect(toolbar.getAttribute('aria-disabled')).toBe('true');
    // The toolbar is marked aria-disabled, yet a click on its button still has to get through,
    // since that click is what brings up the hint. The hint is searched for in the whole document
    // and not just in the test's container.
    await act(async () => toolbar.querySelector<HTMLElement>('button')!.click());
    expect(document.querySelector('[role="status"].cv-theme-toolbar-hint')?.textContent).toBe(EMPTY_FLOW_TYPOGRAPHY_HINT);
  });

  // Neither refId exists in the store, so the lookup in the row's view ends in null and the note
  // replaces the panel. The doc case also passes an empty pdfs list.
  it.each([
    ['song', { id: 'r', kind: 'song', title: 'Gone', refId: 'missing', collection: 'songs' }, CONTENT_REMOVED_TEXT],
    ['doc', { id: 'r', kind: 'doc', title: 'Gone', refId: 'doc-gone' }, DOC_REMOVED_TEXT],
  ] as const)('a %s row whose item was deleted shows the removal text', async (_kind, row, removed) => {
    await show({ liturgy: [row as LiturgyItem], selectedLiturgyId: 'r', pdfs: [] });
    expect(text()).toContain(removed);
    // A document row selects its id in the Doc tab even when that document is gone.
    if (row.kind === 'doc') expect(useStore.getState().selectedPdfId).toBe('doc-gone');
  });

  // Both cases pin the row to slide 2. With nothing live the pin decides, giving 2; with the same
  // song live on slide 1 the live cue goes before the pin, giving 1.
  it.each([
    ['neither live nor previewed', { kind: 'none' }, 2],
    ['live on another cue', { kind: 'lyric', collection: 'songs', songId: 'song-1', slideIndex: 1 }, 1],
  ] as const)('a song row pinned to slide 2, %s, moves the design preview to the right cue', async (_case, live, expected) => {
    const row: LiturgyItem = { id: 'r', kind: 'song', title: 'Amazing Grace', refId: 'song-1', collection: 'songs', slideIndex: 2 };
    await show({ library: [song], liturgy: [row], selectedLiturgyId: 'r', live: live as AppData['live'] });
    expect(t.container.querySelector('.cv-present-title')?.textContent).toContain('Amazing Grace');
    expect(useStore.getState().designPreviewCursor).toEqual({ collection: 'songs', songId: 'song-1', slideIndex: expected });
    // Moved elsewhere while the row is shown, it comes back.
    await act(async () => useStore.getState().followDesignPreview('songs', 'other-song', 0));
    // The cursor is one of the effect's dependencies, so moving it to another song runs the effect
    // again. The index is worked out anew from the live cue or the pin, which is why it returns to
    // the expected slide and not to the 0 passed above.
    expect(useStore.getState().designPreviewCursor).toMatchObject({ songId: 'song-1', slideIndex: expected });
  });
});

describe('LabelPanel', () => {
  it.each([
    ['text', { id: 'l', kind: 'label', title: '' }, 'Untitled Label', 'Single slide', 'Label'],
    ['media', { id: 'l', kind: 'label', title: '', labelKind: 'image', imageSrc: 'media://local/a.png' }, 'Untitled Flow Label', 'Flow Label · single slide', 'Image'],
  ] as const)('a %s label reads its untitled name, detail and badge', async (_kind, row, title, detail, badge) => {
    await show({ liturgy: [row as LiturgyItem], selectedLiturgyId: 'l' });
    expect(t.container.querySelector('.cv-present-title')?.textContent).toBe(title);
    expect(t.container.querySelector('.cv-present-detail')?.textContent).toBe(detail);
    expect(t.container.querySelector('.cv-slide-kind-badge')?.textContent).toBe(badge);
    expect(card().title).toBe('Project this label');
  });

  // The two rows differ in id and body and share their title. Clicking the second one while the
  // first is on air therefore ends in "none" and does not put "Another text" on air: what counts
  // as live for a label is matched by title, not by row id.
  it('toggles the label on air, and a second row of the same title clears the first', async () => {
    const twin: LiturgyItem = { ...textLabel, id: 'lab-2', body: 'Another text' };
    await show({ liturgy: [textLabel, twin], selectedLiturgyId: 'lab-1', outputOpen: true });
    await act(async () => card().click());
    expect(useStore.getState().live).toMatchObject({ kind: 'label', title: 'Votum' });
    // The LIVE tag needs both a matching live label and an open output, hence outputOpen in the
    // starting state.
    expect([card().title, card().querySelector('.flow-live-tag')?.textContent]).toEqual(['Stop projecting this label', 'LIVE']);
    // With the output closed nothing claims the projector shows it.
    await act(async () => useStore.setState({ outputOpen: false }));
    expect(card().querySelector('.flow-live-tag')).toBeNull();
    await act(async () => useStore.setState({ selectedLiturgyId: 'lab-2' }));
    await act(async () => card().click());
    expect(useStore.getState().live.kind).toBe('none');
  });

  it('writes a left field once, and nothing when it is unchanged', async () => {
    await show({ liturgy: [textLabel], selectedLiturgyId: 'lab-1' });
    const update = vi.fn();
    // The mock takes the place of the store action before Edit is opened. It stores nothing, so
    // the row in the store stays as it was and the call count shows just what the panel asked for.
    useStore.setState({ updateLiturgyItem: update });
    await act(async () => button('Edit').click());
    const title = t.container.querySelector<HTMLInputElement>('input[type="text"]')!;
    const body = t.container.querySelector<HTMLTextAreaElement>('textarea')!;
    await act(async () => leave(title));
    await act(async () => leave(body));
    // Leaving both fields untouched must not write, or merely tabbing through the form would count
    // as an edit.
    expect(update).not.toHaveBeenCalled();
    await act(async () => type(title, 'Votum '));
    await act(async () => leave(title));
    expect(update).toHaveBeenCalledTimes(1);
    // The trailing space is a change and is stored as typed, without trimming. The commit also
    // fills in labelKind "text", which the original row did not carry.
    expect(update).toHaveBeenCalledWith({ ...textLabel, title: 'Votum ', labelKind: 'text' });
  });

  // Editing just the title of a video label changes its stored labelKind from "video" to "image",
  // while imageSrc is left alone. Code that needs to know whether a label is a video therefore
  // cannot go by labelKind after an edit.
  it('commits a video label as an image label that keeps its video reference', async () => {
    const video: LiturgyItem = { id: 'v', kind: 'label', title: 'Intro', labelKind: 'video', imageSrc: 'media://local/intro.mp4' };
    await show({ liturgy: [video], selectedLiturgyId: 'v' });
    await act(async () => button('Edit').click());
    const title = t.container.querySelector<HTMLInputElement>('input[type="text"]')!;
    await act(async () => type(title, 'Welcome'));
    await act(async () => leave(title));
    const stored = useStore.getState().liturgy[0]!;
    expect(stored).toMatchObject({ title: 'Welcome', labelKind: 'image', imageSrc: 'media://local/intro.mp4', body: '' });
    // labelToSlide gets no labelKind here, just title, body and imageSrc, and still returns the
    // video slide id for the .mp4 reference.
    expect(labelToSlide(stored.title, stored.body, { imageSrc: stored.imageSrc }).id).toBe('label_slide_vid');
  });

  // Label rows share one React key in LiturgyWorkspace, so going from lab-1 to lab-2 keeps the
  // panel mounted and Edit open. Showing the song row unmounts it, which lifts the hold on the
  // design preview; coming back mounts a new panel that starts in Present.
  it('is kept in Edit between label rows, and closes and holds off the design preview until another kind is shown', async () => {
    const songRow: LiturgyItem = { id: 's', kind: 'song', title: 'Amazing Grace', refId: 'song-1', collection: 'songs' };
    const { closeDesignPreview } = await show({ library: [song], liturgy: [textLabel, { ...textLabel, id: 'lab-2', title: 'Greeting' }, songRow], selectedLiturgyId: 'lab-1' });
    expect(closeDesignPreview).toHaveBeenCalledTimes(1);
    expect(useStore.getState().designPreviewDisabled).toBe(true);
    await act(async () => button('Edit').click());
    await act(async () => useStore.setState({ selectedLiturgyId: 'lab-2' }));
    // Finding the text input at all shows that Edit is still open, and its value shows that the
    // draft was reloaded from the second row and not carried over from "Votum".
    expect(t.container.querySelector<HTMLInputElement>('input[type="text"]')?.value).toBe('Greeting');
    expect(useStore.getState().designPreviewDisabled).toBe(true);
    await act(async () => useStore.setState({ selectedLiturgyId: 's' }));
    expect(useStore.getState().designPreviewDisabled).toBe(false);
    await act(async () => useStore.setState({ selectedLiturgyId: 'lab-1' }));
    expect(button('Present').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('labelPick', () => {
  const row: LiturgyItem = { id: 'l', kind: 'label', title: '', labelKind: 'image' };
  it.each([
    ['an empty title takes the preset name', '', { name: 'Welcome', value: ' media://local/w.png ' }, { title: 'Welcome', labelKind: 'image', imageSrc: 'media://local/w.png' }],
    ['a preset without a name gives "Flow Label"', '  ', { name: '', value: 'media://local/w.png' }, { title: 'Flow Label' }],
    ['a typed title is kept, trimmed', ' Offering ', { name: 'Welcome', value: 'media://local/w.png' }, { title: 'Offering' }],
    ['a video reference with a query is a video label', '', { name: 'Loop', value: 'media://local/loop.MP4?t=2' }, { labelKind: 'video' }],
  ])('%s', (_case, title, preset, expected) => {
    // toMatchObject compares just the listed fields; the body is added to every case because a
    // picked preset must leave it empty.
    expect(labelPick(row, title, preset)).toMatchObject({ ...expected, body: '' });
  });

  it('ignores a preset whose value is blank', () => {
    // A value of three spaces is nothing once trimmed, so the result is null even though a title
    // was typed; callers have to allow for null.
    expect(labelPick(row, 'x', { name: 'Empty', value: '   ' })).toBeNull();
  });
});
