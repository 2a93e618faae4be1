// @vitest-environment happy-dom
import { act, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SlideElement } from '../../model/elements';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { clampFontSize, hasPatchChanges, labelsFor, patchFromDraft, readDraft, TextSourcePropertiesModal } from './TextSourcePropertiesModal';
import { press, typeIn } from './testFields.testkit';

const t = reactTestRoot();
/**
 * Collects what the panel itself writes, in order. Changes made through `fromOutside` are not
 * added, so the length shows whether the panel wrote something back.
 */
let patches: Partial<SlideElement>[] = [];
let closed = 0;
/** Changes the layer from outside the panel, as undo or a canvas drag does. */
let fromOutside: (patch: Partial<SlideElement>) => void = () => {};
beforeEach(() => {
  patches = [];
  closed = 0;
});

/**
 * Plays the part of the store: it merges each patch into the layer and passes the result back as a
 * new object. The panel therefore sees its own writes return as a changed `sel`, just like changes
 * from elsewhere.
 */
function Host({ start }: { start: SlideElement }) {
  const [el, setEl] = useState(start);
  // Set again on each draw, so it belongs to the host drawn last. It bypasses `onChange` on
  // purpose.
  fromOutside = (patch) => setEl((was) => ({ ...was, ...patch }));
  return (
    <TextSourcePropertiesModal
      sel={el}
      onChange={(p) => {
        patches.push(p);
        setEl((was) => {
          const next = { ...was, ...p } as Record<string, unknown>;
          // An undefined value in a patch means that the field is to be removed. Deleting the key
          // keeps the layer free of keys that are present but undefined.
          for (const [k, v] of Object.entries(p)) if (v === undefined) delete next[k];
          return next as unknown as SlideElement;
        });
      }}
      onClose={() => closed++}
    />
  );
}
let shown = 0;
/**
 * The rising key forces a fresh mount on each call. Without it, a second `show` in one test would
 * keep the host's old state and ignore `start`.
 */
const show = (el: SlideElement) => act(async () => t.root.render(<Host key={++shown} start={el} />));
const byTip = (tip: string) => t.container.querySelector(`button[title="${tip}"]`) as HTMLButtonElement | null;
const last = () => patches[patches.length - 1]!;
const text = (over: Partial<SlideElement> = {}): SlideElement => ({ id: 't1', kind: 'text', x: 10, y: 10, w: 50, h: 20, text: 'Hello', ...over });
const timer = (over: Partial<SlideElement> = {}): SlideElement => ({ id: 'tm', kind: 'timer', x: 20, y: 20, w: 60, h: 20, ...over });

describe('the panel', () => {
  it('writes nothing on opening and names its region after the kind', async () => {
    // A size of 30 lies above the limit of 24, yet it is shown unchanged and nothing is written.
    // Limits apply when the panel writes, not when it reads.
    await show(text({ fontSize: 30 }));
    expect(patches).toEqual([]);
    expect(t.container.querySelector('[role="region"]')?.getAttribute('aria-label')).toBe('Text properties');
    expect(t.container.querySelector('.cv-stepper-value')?.textContent).toBe('30');
  });

  // The italic toggle does not touch the size, but the patch carries all the type fields. So 30 is
  // limited to 24, and 0 counts as missing and becomes 7.
  it.each([
    [30, 24],
    [0, 7],
  ])('a stored size of %s is written as %s on the first edit', async (stored, written) => {
    await show(text({ fontSize: stored }));
    await press(byTip('Italic'));
    expect(last().fontSize).toBe(written);
    expect(last().italic).toBe(true);
  });

  it('stops the size stepper at its ends and rounds to a tenth', async () => {
    await show(text({ fontSize: 24 }));
    await press(byTip('Larger'));
    // The size itself is unchanged at 24, but a patch still arrives, because the layer had no
    // colour or case and filling those in counts as a change.
    expect(last().fontSize).toBe(24);
    await show(text({ fontSize: 1.5 }));
    await press(byTip('Smaller'));
    expect(last().fontSize).toBe(1.5);
    await show(text({ fontSize: 7.25 }));
    await press(byTip('Larger'));
    // 7.25 plus 0.5 is 7.75, which rounds up to 7.8.
    expect(last().fontSize).toBe(7.8);
  });

  it('presses Bold from weight 600 and flips between 400 and 700', async () => {
    // 650 is not one of the weights in the list, yet it lies above the 600 threshold, so Bold
    // shows as pressed and the first press goes to 400.
    await show(text({ fontWeight: 650 }));
    expect(byTip('Bold')?.getAttribute('aria-pressed')).toBe('true');
    await press(byTip('Bold'));
    expect(last().fontWeight).toBe(400);
    await press(byTip('Bold'));
    expect(last().fontWeight).toBe(700);
  });

  it('cycles the case toggle through Aa, aa, AA and back', async () => {
    await show(text());
    const seen: (string | null | undefined)[] = [];
    // The label is read before each press, so four rounds show the three cases and the return to
    // the first.
    for (let i = 0; i < 4; i++) {
      seen.push(byTip('Cycle case: Aa → aa → AA')?.textContent);
      await press(byTip('Cycle case: Aa → aa → AA'));
    }
    expect(seen).toEqual(['Aa', 'aa', 'AA', 'Aa']);
  });

  it('shows the clock rows for a timer switched to clock mode and keeps its end text', async () => {
    await show(timer({ timerShowEndText: true, timerEndText: 'Welcome' }));
    const rows = () => [...t.container.querySelectorAll('.cv-text-row-label')].map((l) => l.textContent);
    expect(rows()).toEqual(expect.arrayContaining(['Length', 'End']));
    await typeIn(t.container.querySelector('select[aria-label="Mode"]'), 'clock');
    expect(rows()).not.toContain('Length');
    expect(rows()).toContain('Clock');
    expect(rows()).not.toContain('End');
    expect(t.container.textContent).not.toContain('End text');
    expect(t.container.textContent).not.toContain('Beep last 10s');
    // The end text rows are hidden in clock mode, but their values stay in the patch. Switching
    // back to countdown would find them again.
    expect(last()).toMatchObject({ timerMode: 'clock', timerEndText: 'Welcome', timerShowEndText: true });
  });

  it('removes the name when only blanks are typed', async () => {
    await show(text({ name: 'Welcome' }));
    await typeIn(t.container.querySelector('input[aria-label="Name"]'), '   ');
    // The key must be present with an undefined value. A patch without the key would leave the old
    // name in place.
    expect('name' in last()).toBe(true);
    expect(last().name).toBeUndefined();
  });

  // A 30% wide box gets a new width along with the alignment, while a 50% one is left alone. The
  // width is looked for in the patch itself, where its absence means no change.
  it.each([
    [30, true],
    [50, false],
  ])('aligning left a text layer %s%% wide widens it: %s', async (w, widens) => {
    await show(text({ w, align: 'center' }));
    await press(byTip('left'));
    expect(last().align).toBe('left');
    expect(last().w !== undefined).toBe(widens);
  });

  // The first change puts back the text from before the typing. The second leaves the text alone
  // and changes fields the panel did not edit, one of which, the width, the draft does not hold.
  it.each<[string, Partial<SlideElement>]>([
    ['an undo of the typed text', { text: 'Hello' }],
    ['a side drag that widens the box and scales its text', { w: 60, fontSize: 8.4 }],
  ])('takes %s from outside as it is and writes nothing back', async (_what, change) => {
    await show(text({ w: 50, fontSize: 7 }));
    await typeIn(t.container.querySelector('textarea[aria-label="Text"]'), 'Hello there');
    const written = patches.length;
    await act(async () => fromOutside(change));
    // The panel must take the change over without answering it. Writing its old draft back would
    // cancel the undo or the drag.
    expect(patches.length).toBe(written);
    const field = t.container.querySelector('textarea[aria-label="Text"]') as HTMLTextAreaElement;
    const size = t.container.querySelector('[aria-label="Font size"] .cv-stepper-value')?.textContent;
    // A field that the outside change does not name keeps its earlier value: the undo leaves size
    // 7, and the drag leaves the typed "Hello there".
    expect([field.value, size]).toEqual([change.text ?? 'Hello there', String(change.fontSize ?? 7)]);
    // The next edit of the panel starts from the layer as it now is.
    await press(byTip('Italic'));
    // The width is taken out of the comparison because an italic toggle does not write it; the box
    // keeps the width the drag gave it.
    const { w: _box, ...fields } = change;
    expect(last()).toMatchObject({ ...fields, italic: true });
    expect(last().w).toBeUndefined();
  });

  it('asks to close on Escape and shows nothing for other kinds', async () => {
    await show(text());
    // The key is sent to the window, where the panel listens, so the panel needs no focus for
    // Escape to work.
    await act(async () => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(closed).toBe(1);
    await show({ id: 'i', kind: 'image', x: 0, y: 0, w: 10, h: 10 });
    expect(t.container.innerHTML).toBe('');
    expect(patches).toEqual([]);
  });
});

describe('the patch', () => {
  // A value that equals what the layer shows without it is no change: 700 for text and 800 for a
  // timer. White and the original case are not on that list, so writing them to a layer that lacks
  // them does count.
  it.each([
    ['a text layer without a weight given 700', text(), { fontWeight: 700 }, false],
    ['a timer without a weight given 800', timer(), { fontWeight: 800 }, false],
    ['a layer without a colour given white', text(), { color: '#ffffff' }, true],
    ['a field absent from both', text(), { name: undefined }, false],
    ['a layer without a case given original', text(), { uppercase: 'original' as const }, true],
  ])('%s is a change: %s', (_what, el, patch, changed) => {
    expect(hasPatchChanges(el, patch)).toBe(changed);
  });

  it('limits every value on write and fills unreadable ones', () => {
    // Each value breaks its rule in a different way: not a number becomes 700, 9 drops to 3, -40
    // rises to -5 and an empty colour becomes white.
    const draft = { ...readDraft(text()), fontWeight: Number.NaN, lineHeight: 9, letterSpacing: -40, color: '' };
    expect(patchFromDraft(text(), draft)).toMatchObject({ fontWeight: 700, lineHeight: 3, letterSpacing: -5, color: '#ffffff' });
  });

  it('reads a lower third into title and subtitle and writes its own alignment', () => {
    const lower: SlideElement = { id: 'l', kind: 'lower-third', x: 0, y: 80, w: 60, h: 15, lowerTitle: 'Pastor', lowerSubtitle: 'Guest' };
    const draft = readDraft(lower);
    expect([draft.primary, draft.secondary, draft.align, draft.fontSize]).toEqual(['Pastor', 'Guest', 'left', 5.5]);
    const patch = patchFromDraft(lower, { ...draft, align: 'right' });
    expect(patch).toMatchObject({ lowerAlign: 'right', lowerTitle: 'Pastor', lowerSubtitle: 'Guest' });
    // A lower third keeps its alignment in `lowerAlign`, so the general `align` field must stay
    // out of its patch.
    expect(patch.align).toBeUndefined();
    // Kinds without a case of their own fall through to the lower third labels.
    expect(labelsFor({ kind: 'image' }).title).toBe('Lower third');
  });

  it.each([
    [24, 0.5, 24],
    [1.5, -0.5, 1.5],
    [7.25, 0.5, 7.8],
  ])('clampFontSize(%s, %s) is %s', (size, step, expected) => {
    expect(clampFontSize(size, step)).toBe(expected);
  });
});
