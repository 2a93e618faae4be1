// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_THEME } from '../../../shared/theme';
import { arrKey, selKey } from '../../model/collections';
import type { ContentCollection, ContentItem, Slide } from '../../model/content';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { clearOutputAspect, setFixedOutputAspect } from '../media-screens/testAspect.testkit';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { ContentList } from './ContentList';
import { contentPresentDetail } from './ContentPanel';
import { ContentWorkspace } from './ContentWorkspace';

const t = reactTestRoot();
// Both installs are made anew by every show call, so each test has to take them down again.
// Otherwise the fixed output shape and the page bridge would still be there for the next test.
afterEach(() => {
  removePageBridge();
  clearOutputAspect();
});

const slide = (id: string, label: string, n = 1, extra: Partial<Slide> = {}): Slide => ({
  id,
  label,
  lines: Array.from({ length: n }, (_, i) => ({ id: `${id}${i}`, text: `${label} ${i + 1}` })),
  ...extra,
});
/**
 * Two lines fit one cue, so cue counts here follow from line counts: 5 lines make 3 cues (2 + 2 +
 * 1) and 10 lines make 5.
 */
const lowerThird = { ...DEFAULT_THEME, verticalAlign: 'lowerThird' as const, thirdZoneMaxLines: 2 };

/**
 * The bridge and the output aspect are in place before the store is created, and the store is
 * filled before the first render, so the mount effects already see the wanted selection and live
 * state. The returned fake lets a test inspect what was sent to the page bridge.
 */
async function show(collection: ContentCollection, items: ContentItem[], opts: { selected?: string | null; state?: Record<string, unknown>; prefs?: Record<string, unknown>; withList?: boolean } = {}) {
  const fake = installPageBridge(opts.prefs);
  setFixedOutputAspect();
  createAppStore({ [arrKey(collection)]: items, theme: lowerThird } as never);
  // Leaving out selected picks the first item, while an explicit null stays null and means no
  // selection. The state option is spread last, so a test can override even outputOpen.
  useStore.setState({ [selKey(collection)]: opts.selected === undefined ? (items[0]?.id ?? null) : opts.selected, outputOpen: true, ...opts.state });
  const workspace = <ContentWorkspace collection={collection} />;
  await act(async () =>
    t.root.render(
      opts.withList ? (
        <>
          <ContentList collection={collection} />
          {workspace}
        </>
      ) : (
        workspace
      ),
    ),
  );
  return fake;
}

const q = <E extends Element = HTMLElement>(sel: string) => t.container.querySelector<E>(sel);
/**
 * The text must match the whole button, so "Present" does not also find a longer label containing
 * it. Passing a root narrows the search when the same word could appear elsewhere in the panel.
 */
const button = (text: string, root: ParentNode = t.container) => [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text);
const click = async (el: Element | null | undefined, init: MouseEventInit = {}) => {
  // A missing element fails here, at the click that needed it. Without this check, the optional
  // lookups used by the callers could pass on nothing and a "was not called" assertion would
  // succeed for the wrong reason.
  expect(el).toBeTruthy();
  await act(async () => void el!.dispatchEvent(new MouseEvent('click', { bubbles: true, ...init })));
};
async function typeInto(input: HTMLInputElement, value: string) {
  await act(async () => {
    // React keeps track of the value assigned through the input instance and ignores an input
    // event that brings no change. Calling the prototype's setter goes round that tracking, so the
    // event dispatched next reaches the change handler.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('contentPresentDetail', () => {
  // The author is trimmed and a blank one is dropped together with its separator. Zero takes the
  // plural, and misc counts screens where the other collections count slides.
  it.each([
    [3, 'songs', '', '3 slides'],
    [1, 'others', '  ', '1 slide'],
    [3, 'songs', ' Traditional ', 'Traditional · 3 slides'],
    [1, 'misc', undefined, '1 screen'],
    [0, 'misc', 'Team', 'Team · 0 screens'],
  ] as const)('%i cues of %s by %j read %j', (count, collection, author, text) => {
    expect(contentPresentDetail(count, collection, author)).toBe(text);
  });
});

describe('ContentWorkspace', () => {
  it.each([
    ['songs', 'song'],
    ['others', 'item'],
    ['zabur', 'reading'],
    ['misc', 'screen'],
  ] as const)('the %s tab with nothing selected asks for a %s and leaves the design preview alone', async (collection, noun) => {
    const cursor = { collection: 'songs', songId: 'elsewhere', slideIndex: 3 };
    // The selected id names no item in the empty list. That is the stale-selection case, which
    // must show the hint just as an empty selection would.
    await show(collection, [], { selected: 'gone', state: { designPreviewCursor: cursor } });
    expect(q('.cv-content-empty')!.textContent).toBe(`Select a ${noun} from the list, or create a new one.`);
    // Compared by identity: even an equal copy of the cursor would mean the workspace had written
    // to it.
    expect(useStore.getState().designPreviewCursor).toBe(cursor);
    expect(useStore.getState().activeWorkspaceCollection).toBe(collection);
    // The unmount cleanup resets the active collection only while it is still this one, which
    // holds here because no other workspace has taken over.
    t.unmount();
    expect(useStore.getState().activeWorkspaceCollection).toBeNull();
  });

  it('selecting a song live on cue 4 moves the design preview there, and leaves it on any cue of that song', async () => {
    // Ten lines at two per cue give cues 0 to 4, so cue 4 exists and is the last one, although the
    // song has a single slide.
    const song = { id: 's', title: 'S', slides: [slide('a', 'Verse 1', 10)] };
    await show('songs', [song], { state: { live: { kind: 'lyric', collection: 'songs', songId: 's', slideIndex: 4 } } });
    expect(useStore.getState().designPreviewCursor).toEqual({ collection: 'songs', songId: 's', slideIndex: 4 });
    // Both changes rerun the follow effect, and with nothing live its fallback would be cue 0. The
    // cursor stays at 1 because the effect returns early once the cursor already names the
    // selected song.
    await act(async () => useStore.setState({ designPreviewCursor: { collection: 'songs', songId: 's', slideIndex: 1 }, live: { kind: 'none' } }));
    expect(useStore.getState().designPreviewCursor).toMatchObject({ slideIndex: 1 });
  });

  // The heading counts cues, not slides: one slide of 5 lines reads "3 slides". A blank misc title
  // falls back to the trimmed label of the slide. A reading counts its parts and names the title
  // slide separately, so three slides read "2 parts + title".
  it.each([
    ['songs', { title: 'Amazing', author: '', slides: [slide('a', 'Verse 1', 5)] }, 'Amazing', '3 slides'],
    ['songs', { title: 'Amazing', author: 'Traditional', slides: [slide('a', 'Verse 1', 5)] }, 'Amazing', 'Traditional · 3 slides'],
    ['misc', { title: ' ', slides: [slide('m', ' Welcome ', 0)] }, 'Welcome', '1 screen'],
    ['zabur', { title: '', slides: [slide('t', 'Title'), slide('p', 'Pemimpin'), slide('j', 'Jemaat')] }, 'Untitled reading', '2 parts + title'],
    ['zabur', { title: 'Ps', slides: [slide('p', 'Pemimpin')] }, 'Ps', '1 part'],
  ] as const)('a %s item heads %j / %j', async (collection, fields, title, detail) => {
    await show(collection, [{ id: 'i', ...fields } as unknown as ContentItem]);
    expect(q('.cv-present-title')!.textContent).toBe(title);
    expect(q('.cv-present-detail')!.textContent).toBe(detail);
    expect(q('.cv-present-head--media') !== null).toBe(collection === 'misc');
  });

  it('"Slide" for a reading stores only its own layout; the active layout sends nothing', async () => {
    // The two stored layouts differ on purpose. Starting in the list view proves that a reading
    // follows zaburPresentMode and not contentPresentMode.
    const fake = await show('zabur', [{ id: 'z', title: 'Z', slides: [slide('p', 'Pemimpin')] }], { prefs: { zaburPresentMode: 'list', contentPresentMode: 'slides' } });
    expect(q('.cv-reading')).not.toBeNull();
    await click(button('List', q('[aria-label="Present layout"]')!));
    expect(fake.bridge.setUserPrefs).not.toHaveBeenCalled();
    const heard = vi.fn();
    // Listening starts after the click on the active layout and stops before the assertions, so
    // the count belongs to the "Slide" click alone and a failed assertion leaves no listener
    // behind on the window.
    window.addEventListener('cv:userPrefs', heard);
    await click(button('Slide', q('[aria-label="Present layout"]')!));
    window.removeEventListener('cv:userPrefs', heard);
    expect(fake.bridge.setUserPrefs).toHaveBeenCalledTimes(1);
    // The argument is matched as a whole, so sending contentPresentMode along with it would fail.
    expect(fake.bridge.setUserPrefs).toHaveBeenCalledWith({ zaburPresentMode: 'slides' });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(q('.cv-reading')).toBeNull();
    expect(q('.cv-slide-grid')).not.toBeNull();
  });

  it('a media screen whose video-site link is blank opens in Edit, and its typography is off with a hint', async () => {
    // A source of two spaces counts as no link, so there is nothing to present yet and the panel
    // starts in edit mode.
    const screen = { id: 'm', title: 'Clip', slides: [slide('m1', 'Screen', 0, { elements: [{ id: 'y', kind: 'youtube', src: '  ' }] as never })] };
    await show('misc', [screen]);
    expect(q('.cv-content-panel')!.dataset.mode).toBe('edit');
    const toolbar = q('[role="toolbar"]')!;
    expect(toolbar.getAttribute('aria-disabled')).toBe('true');
    const patch = vi.spyOn(useStore.getState(), 'patchContent');
    // The button can still be clicked although the toolbar is marked disabled. The click must
    // change no content and must bring up the hint instead.
    await click(toolbar.querySelector('[title="Bold"]'));
    expect(patch).not.toHaveBeenCalled();
    expect(document.querySelector('.cv-theme-toolbar-hint')!.textContent).toBe('Media screens use their own layout — global typography does not apply here.');
  });

  it.each([
    [null, false],
    [0, false],
    [1, true],
  ])('with cue %j live the song toolbar is muted by C-Style: %j', async (cue, muted) => {
    // Each slide has one line and so makes one cue, which lets the cue number equal the slide
    // number. Only the second slide carries its own theme, hence only cue 1 mutes the toolbar.
    const song = { id: 's', title: 'S', slides: [slide('a', 'Verse 1'), slide('b', 'Verse 2', 1, { theme: { color: '#ff0000' } })] };
    const live = cue === null ? { kind: 'none' } : { kind: 'lyric', collection: 'songs', songId: 's', slideIndex: cue };
    await show('songs', [song], { state: { live } });
    const toolbar = q('[role="toolbar"]')!;
    expect(toolbar.getAttribute('aria-disabled')).toBe(String(muted));
    await click(toolbar.querySelector('[title="Bold"]'));
    // An absent hint is turned into null, so one assertion covers both the muted and the unmuted
    // cases.
    expect(document.querySelector('.cv-theme-toolbar-hint')?.textContent ?? null).toBe(
      muted ? 'Your slide is using C-Style. Open Style on the slide and Revert to Global (G-Style) to edit typography here.' : null,
    );
  });

  it('the toolbar edits the song’s own theme, never the global one', async () => {
    await show('songs', [{ id: 's', title: 'S', slides: [slide('a', 'Verse 1')] }]);
    await click(q('[role="toolbar"] [title="Bold"]'));
    expect(useStore.getState().theme.fontWeight).toBe(DEFAULT_THEME.fontWeight);
    // The song stores just the key that was changed, not a full copy of the theme. The other
    // values can therefore still come from the global theme.
    expect(useStore.getState().library[0]!.theme).toEqual({ fontWeight: 400 });
  });

  it('the style editor reverts every cue changed while it was open', async () => {
    const song = { id: 's', title: 'S', slides: [slide('a', 'Verse 1'), slide('b', 'Verse 2'), slide('c', 'Verse 3')] };
    await show('songs', [song]);
    // A deep copy taken before the first edit, so nothing done to the store's slides later can
    // alter what the reverted result is compared with.
    const original = structuredClone(useStore.getState().library[0]!.slides);
    await click(q('.cv-cue-card .cv-cue-style'));
    for (const colour of ['#ff0000', '#00ff00', '#0000ff']) {
      await typeInto(q<HTMLInputElement>('[data-slide-style-modal] [data-typography-editor] input[type="color"]')!, colour);
      // This is also pressed after the third colour, when the last cue is already showing. The "3
      // of 3" below shows that it stops there and does not wrap round to the first cue.
      await click(q('[aria-label="Next slide"]'));
    }
    expect(useStore.getState().library[0]!.slides.map((s) => s.theme?.color)).toEqual(['#ff0000', '#00ff00', '#0000ff']);
    expect(q('[data-slide-style-modal]')!.textContent).toContain('3 of 3');
    // Pressed while the third cue is showing, yet the first two must be restored as well. The
    // editor stays open afterwards, since "Done" still has to be found and clicked.
    await click(button('Revert'));
    expect(useStore.getState().library[0]!.slides).toEqual(original);
    await click(button('Done'));
    expect(q('[data-slide-style-modal]')).toBeNull();
  });

  it('a song of one cue has no previous or next in the style editor', async () => {
    await show('songs', [{ id: 's', title: 'S', slides: [slide('a', 'Verse 1')] }]);
    await click(q('.cv-cue-card .cv-cue-style'));
    // Checked first, so that the missing buttons below cannot be explained by an editor that never
    // opened.
    expect(q('[data-slide-style-modal]')).not.toBeNull();
    expect(q('[aria-label="Next slide"]')).toBeNull();
    expect(q('[aria-label="Previous slide"]')).toBeNull();
  });

  it('holds a live media screen while it is edited: "Update live" pushes and keeps holding, "Present" ends it, another screen drops the edits', async () => {
    const screens = [
      { id: 'm', title: 'One', slides: [slide('m1', 'Screen', 1)] },
      { id: 'n', title: 'Two', slides: [slide('n1', 'Screen', 1)] },
    ];
    // The list is rendered beside the panel because the last part of the test switches screens by
    // clicking a row. Screen m is live from the start, which is what makes editing it take a hold.
    await show('misc', screens, { withList: true, state: { live: { kind: 'lyric', collection: 'misc', songId: 'm', slideIndex: 0 } } });
    await click(button('Edit'));
    expect(useStore.getState().mediaEditMode).toBe(true);
    expect(useStore.getState().programContentHold?.song.title).toBe('One');
    // Patches the store directly, standing in for the editor's controls, so the test covers the
    // hold and not the input fields.
    const edit = (title: string) => act(async () => useStore.getState().patchContent('misc', 'm', { title }));
    await edit('One edited');
    // The output keeps the held copy while the library has the edit.
    expect(useStore.getState().programContentHold?.song.title).toBe('One');
    // The spy still runs the real action, so the call can be counted and its effect on the held
    // copy checked below.
    const push = vi.spyOn(useStore.getState(), 'pushHeldProgramToLive');
    await click(button('Update live'));
    expect(push).toHaveBeenCalledTimes(1);
    // The hold is still there after the push, now with the new title: later edits stay off the
    // output until they are pushed too.
    expect(useStore.getState().programContentHold?.song.title).toBe('One edited');
    await click(button('Present'));
    expect(useStore.getState().programContentHold).toBeNull();
    expect(useStore.getState().mediaEditMode).toBe(false);

    await click(button('Edit'));
    await edit('Dropped');
    // The second hold starts from the title as it stood when "Edit" was pressed, so the edit made
    // since does not show in it.
    expect(useStore.getState().programContentHold?.song.title).toBe('One edited');
    const row = [...t.container.querySelectorAll<HTMLElement>('.cv-list-row')].find((r) => r.querySelector('.cv-row-title-text')?.textContent === 'Two');
    await click(row);
    expect(useStore.getState().selectedMiscId).toBe('n');
    expect(useStore.getState().programContentHold).toBeNull();
    expect(useStore.getState().mediaEditMode).toBe(false);
    // Leaving without "Update live" or "Present" puts the library item back to the held version,
    // "One edited". The earlier pushed edit survives and only "Dropped" is lost.
    expect(useStore.getState().misc.find((m) => m.id === 'm')!.title).toBe('One edited');
    // Selecting another screen in the list changes what is being edited, not what is on air.
    expect(useStore.getState().live).toMatchObject({ collection: 'misc', songId: 'm' });
  });
});
