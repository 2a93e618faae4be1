// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { createSystemFontLoader } from '../../media/fontsInstalled';
import { CURATED_FONTS, curatedFontStack, formatFontFamily, WEB_FONT_STACKS } from '../../model/fonts';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { CHOOSE_FONT_LABEL, FontFamilySelect, fontListEntries, NO_SYSTEM_FONTS_TEXT, type FontListEntry } from './FontFamilySelect';

/**
 * Tests the font picker at three levels: `formatFontFamily` on plain strings, the pure list
 * builder `fontListEntries`, and the rendered component in happy-dom. Only the two sources of
 * installed names are stubs; the real loader from `createSystemFontLoader` runs on top of them, so
 * its handling of several callers is tested too. The stubs are hoisted because vitest moves
 * `vi.mock` above the imports, where an ordinary constant would not be initialised yet. A
 * component test sets what the stubs resolve to before rendering, because the picker asks for the
 * fonts when it mounts.
 */
const fonts = vi.hoisted(() => ({ local: vi.fn<() => Promise<string[]>>(), bridge: vi.fn<() => Promise<string[]>>(), reset: () => {} }));
vi.mock('../../media/fontsInstalled', async (original) => {
  const real = await original<{ createSystemFontLoader: typeof createSystemFontLoader }>();
  let load = real.createSystemFontLoader(() => ({ local: fonts.local, bridge: fonts.bridge }));
  // Swaps in a new loader, so nothing the previous test's loader holds can answer for the next
  // test.
  fonts.reset = () => {
    load = real.createSystemFontLoader(() => ({ local: fonts.local, bridge: fonts.bridge }));
  };
  // The arrow reads `load` at each call. Exporting `load` itself would pin the first loader, and
  // `reset` would have no effect on the component.
  return { ...real, loadSystemFontFamilies: () => load() };
});

type Option = Extract<FontListEntry, { kind: 'option' }>;
/**
 * The type predicate narrows the union, so callers can read `value`, `label` and `selected`
 * without a cast.
 */
const options = (entries: FontListEntry[]) => entries.filter((e): e is Option => e.kind === 'option');
/**
 * Shows which section a marked entry is in, as the part of its key before the first colon:
 * "web:Inter, Segoe UI, Arial, sans-serif:Inter" with the label "Inter" becomes "web:Inter".
 */
const selected = (entries: FontListEntry[]) => options(entries).filter((e) => e.selected).map((e) => `${e.key.split(':')[0]}:${e.label}`);
/**
 * Matching by prefix also accepts the loading heading "Installed fonts…". The section is the last
 * one, so slicing to the end gives its entries and nothing else.
 */
const installedSection = (entries: FontListEntry[]) => entries.slice(entries.findIndex((e) => e.kind === 'heading' && e.text.startsWith('Installed fonts')) + 1);
/**
 * Must equal one of `WEB_FONT_STACKS` character for character, because an entry is marked by
 * comparing whole strings.
 */
const DEFAULT_FONT = 'Inter, Segoe UI, Arial, sans-serif';

describe('formatFontFamily', () => {
  // One rule per row: inner quotes are dropped, outer spaces are trimmed, a name with a comma
  // passes unchanged, a curated name becomes its curated stack, and blank input gives an empty
  // string.
  it.each([
    ['My "Font"', '"My Font", sans-serif'],
    ['  Lato  ', '"Lato", sans-serif'],
    ['Noto Sans, sans-serif', 'Noto Sans, sans-serif'],
    ['Lora', curatedFontStack(CURATED_FONTS.find((f) => f.name === 'Lora')!)],
    ['   ', ''],
  ])('offers %j as %j', (name, value) => {
    expect(formatFontFamily(name)).toBe(value);
  });
});

describe('fontListEntries', () => {
  it('lists the empty entry, both curated groups, the web-safe stacks and the installed fonts in order', () => {
    const entries = fontListEntries({ value: '', installed: ['DejaVu Sans'], loading: false, allowEmpty: true });
    const headings = entries.filter((e) => e.kind === 'heading').map((e) => (e as { text: string }).text);
    expect(headings).toEqual(['Elegant & reverent — serif', 'Modern — sans-serif', 'Web-safe stacks', 'Installed fonts']);
    expect(options(entries)[0]).toMatchObject({ value: '', label: 'Theme default', selected: true });
    expect(options(entries).filter((e) => e.key.startsWith('curated'))).toHaveLength(CURATED_FONTS.length);
    expect(options(entries).filter((e) => e.key.startsWith('web')).map((e) => e.value)).toEqual(WEB_FONT_STACKS);
    expect(installedSection(entries)).toEqual([expect.objectContaining({ value: '"DejaVu Sans", sans-serif', label: 'DejaVu Sans', selected: false })]);
  });

  it('marks the web-safe "Inter" for the default font and adds no current-font entry', () => {
    const entries = fontListEntries({ value: DEFAULT_FONT, installed: [], loading: false });
    expect(selected(entries)).toEqual(['web:Inter']);
    // An exact match on the whole section: the note alone shows that no entry for the current font
    // was added before it.
    expect(installedSection(entries)).toEqual([{ kind: 'note', text: NO_SYSTEM_FONTS_TEXT }]);
  });

  // Both values name the same first family, so both get the entry. Its value is always the
  // formatted name plus ", sans-serif", which equals the first value but not the one that goes on
  // with Georgia.
  it.each([
    ['the quoted name and ", sans-serif"', '"Old Church Font", sans-serif', true],
    ['the name followed by other families', '"Old Church Font", Georgia, serif', false],
  ])('a font not installed, named by %s, heads the installed section (selected: %j)', (_case, value, isSelected) => {
    const entries = fontListEntries({ value, installed: ['DejaVu Sans'], loading: false });
    const [first, second] = installedSection(entries) as Option[];
    expect(first).toMatchObject({ label: 'Old Church Font', value: '"Old Church Font", sans-serif', selected: isSelected });
    expect(second!.label).toBe('DejaVu Sans');
  });

  it('gives no current-font entry for an installed font, and none while the value is empty', () => {
    // A length of one means the font appears under its installed name only, not a second time as
    // the current font.
    expect(installedSection(fontListEntries({ value: '"DejaVu Sans", sans-serif', installed: ['DejaVu Sans'], loading: false }))).toHaveLength(1);
    expect(installedSection(fontListEntries({ value: '', installed: [], loading: false }))).toEqual([{ kind: 'note', text: NO_SYSTEM_FONTS_TEXT }]);
  });

  it('offers an installed curated font with its curated stack, so both of its entries are marked', () => {
    const lora = curatedFontStack(CURATED_FONTS.find((f) => f.name === 'Lora')!);
    // Both entries carry the same value, so equality marks both; the section at the start of the
    // key is what keeps them apart.
    expect(selected(fontListEntries({ value: lora, installed: ['Lora'], loading: false }))).toEqual(['curated:Lora', 'installed:Lora']);
  });

  it('offers installed names holding a comma unchanged and drops their double quotes otherwise', () => {
    const entries = installedSection(fontListEntries({ value: '', installed: ['Odd, Name', 'Say "Hi"'], loading: false })) as Option[];
    expect(entries.map((e) => e.value)).toEqual(['Odd, Name', '"Say Hi", sans-serif']);
  });

  it('says the installed fonts are loading and shows no empty note until they are in', () => {
    const entries = fontListEntries({ value: '', installed: [], loading: true });
    // With the heading as the last entry, no note can have followed it.
    expect(entries.at(-1)).toEqual({ kind: 'heading', text: 'Installed fonts…' });
  });
});

describe('FontFamilySelect', () => {
  const t = reactTestRoot();
  beforeEach(() => {
    fonts.reset();
    // `mockReset` drops earlier calls and results, so the empty default has to be set again after
    // it; a test that needs fonts overrides it before rendering.
    fonts.local.mockReset().mockResolvedValue([]);
    fonts.bridge.mockReset().mockResolvedValue([]);
  });
  const triggers = () => [...t.container.querySelectorAll<HTMLButtonElement>('.cv-font-trigger')];
  // Searches the whole body because an open list is rendered through a portal, outside the test
  // root's container.
  const lists = () => [...document.body.querySelectorAll<HTMLElement>('[data-font-list]')];
  // Compares the name span alone, since the text of the whole option would include a hint where
  // there is one.
  const optionNamed = (list: ParentNode, label: string) => [...list.querySelectorAll<HTMLElement>('[role="option"]')].find((o) => o.querySelector('.cv-font-option-name')?.textContent === label);
  // Sends only the mousedown, with no click after it. It has to bubble to reach React's listener,
  // and the button has to be 0 because `actOnPress` ignores the others.
  const press = (el: Element) => act(async () => void el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 })));

  it.each([
    [DEFAULT_FONT, false, 'Inter'],
    ['', true, 'Theme default'],
    ['', false, CHOOSE_FONT_LABEL],
  ])('the trigger of %j (empty entry %j) reads %j', async (value, allowEmpty, shown) => {
    await act(async () => t.root.render(<FontFamilySelect value={value} allowEmpty={allowEmpty} onChange={() => {}} />));
    expect(triggers()[0]!.textContent).toBe(shown);
    await act(async () => triggers()[0]!.click());
    const marked = [...lists()[0]!.querySelectorAll('[aria-selected="true"]')].map((o) => o.textContent);
    // An empty value without the empty entry matches no option, so nothing is marked.
    expect(marked).toEqual(value ? ['Inter'] : allowEmpty ? ['Theme default'] : []);
  });

  it('two pickers make one load and both end with "No system fonts detected" when nothing is installed', async () => {
    await act(async () =>
      t.root.render(
        <>
          <FontFamilySelect value="" onChange={() => {}} />
          <FontFamilySelect value="" onChange={() => {}} />
        </>,
      ),
    );
    // Opening the second list leaves the first one open, which is why two are found below.
    for (const trigger of triggers()) await act(async () => trigger.click());
    expect(lists()).toHaveLength(2);
    expect(fonts.local).toHaveBeenCalledOnce();
    expect(fonts.bridge).toHaveBeenCalledOnce();
    // The list's last child is its body, and the body's last child is the final entry.
    for (const list of lists()) expect(list.lastElementChild!.lastElementChild!.textContent).toBe(NO_SYSTEM_FONTS_TEXT);
  });

  it('picks on the press and closes, and keeps the press from the page so a dialog around it stays open', async () => {
    fonts.local.mockResolvedValue(['DejaVu Sans']);
    const onChange = vi.fn();
    const outside = vi.fn();
    document.addEventListener('mousedown', outside);
    try {
      await act(async () => t.root.render(<FontFamilySelect value={DEFAULT_FONT} label="Font family" onChange={onChange} />));
      // A press followed by a click, as a real mouse would send them; the trigger opens on the
      // click, and its press is also one that `outside` must not see.
      await press(triggers()[0]!);
      await act(async () => triggers()[0]!.click());
      const list = lists()[0]!;
      expect(list.parentElement).toBe(document.body);
      expect(triggers()[0]!.getAttribute('aria-expanded')).toBe('true');
      await press(optionNamed(list, 'DejaVu Sans')!);
      expect(onChange).toHaveBeenCalledWith('"DejaVu Sans", sans-serif');
      expect(lists()).toHaveLength(0);
      // React handles these events on the root container and, for the portal, on the body. Both
      // lie below the document, so stopping them there keeps them from this listener.
      expect(outside).not.toHaveBeenCalled();
    } finally {
      document.removeEventListener('mousedown', outside);
    }
  });

  it('stays open on presses elsewhere and closes by "×" or by the trigger', async () => {
    await act(async () => t.root.render(<FontFamilySelect value="" onChange={() => {}} />));
    await act(async () => triggers()[0]!.click());
    // Dispatched on the body itself, so it passes through none of the picker's own handlers.
    await act(async () => void document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(lists()).toHaveLength(1);
    await act(async () => lists()[0]!.querySelector<HTMLElement>('[aria-label="Close"]')!.click());
    expect(lists()).toHaveLength(0);
    await act(async () => triggers()[0]!.click());
    await act(async () => triggers()[0]!.click());
    expect(lists()).toHaveLength(0);
  });

  it('draws each entry in its own font', async () => {
    await act(async () => t.root.render(<FontFamilySelect value="" allowEmpty onChange={() => {}} />));
    await act(async () => triggers()[0]!.click());
    const list = lists()[0]!;
    // Checks for the name within the style rather than the exact string, which a DOM may write
    // back with different quoting.
    expect(optionNamed(list, 'Georgia')!.style.fontFamily).toContain('Georgia');
    expect(optionNamed(list, 'Theme default')!.style.fontFamily).toBe('');
  });
});
