// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContentItem } from '../../model/content';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { slideBody, ZaburPanel } from './ZaburPanel';

/**
 * Renders the panel of one reading from a fresh store and checks its cards, then the live state
 * that a card switches on and off. The show helper puts the reading into the store and marks the
 * output as open before rendering. The last cases call slideBody directly.
 */
const t = reactTestRoot();
afterEach(() => removePageBridge());

/**
 * Leaves the role key out entirely when none is given, and builds line ids from the slide id and
 * the position, such as p10 for the first line of p1.
 */
const part = (id: string, label: string, role?: string, texts: string[] = ['text']) => ({
  id,
  label,
  ...(role ? { role } : {}),
  lines: texts.map((text, i) => ({ id: `${id}${i}`, text })),
});
/**
 * Mixes the sources of a badge: a plain title, labels that name the role themselves, and a part
 * whose role differs from its label.
 */
const reading: ContentItem = {
  id: 'z1',
  title: 'Mazmur 23',
  slides: [part('t', 'Title'), part('p1', 'Pemimpin'), part('p2', 'Part', 'Jemaat'), part('p3', 'Semua')],
};

async function show(item: ContentItem = reading) {
  installPageBridge();
  createAppStore({ zabur: [item] } as never);
  useStore.setState({ outputOpen: true });
  await act(async () => t.root.render(<ZaburPanel song={useStore.getState().zabur[0]!} />));
}
const cards = () => [...t.container.querySelectorAll<HTMLElement>('.cv-reading-card')];

describe('ZaburPanel', () => {
  it('names each part with its role badge in its colour', async () => {
    await show();
    const badges = cards().map((c) => c.querySelector<HTMLElement>('.cv-slide-kind-badge')!);
    // The third badge comes from the role 'Jemaat', not from the label 'Part'.
    expect(badges.map((b) => b.textContent)).toEqual(['TITLE', 'PEMIMPIN', 'JEMAAT', 'SEMUA']);
    expect(badges.map((b) => b.style.borderColor)).toEqual(['#6366f1', '#3b82f6', '#f59e0b', '#22c55e']);
    expect(cards()[0]!.classList.contains('is-title')).toBe(true);
  });

  it('a "Title" slide that has a role is a normal part', async () => {
    await show({ ...reading, slides: [part('x', 'Title', 'Jemaat')] });
    expect(cards()[0]!.classList.contains('is-title')).toBe(false);
    expect(cards()[0]!.querySelector('.cv-slide-kind-badge')!.textContent).toBe('JEMAAT');
  });

  it('toggles a part on air by its index, from a click or Enter, and the window keys never see the key', async () => {
    await show();
    const seen = vi.fn();
    // The window comes last when an event bubbles, so the spy stays silent only if the key was
    // stopped on the way.
    window.addEventListener('keydown', seen);
    await act(async () => void cards()[2]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    window.removeEventListener('keydown', seen);
    expect(seen).not.toHaveBeenCalled();
    // The index counts from zero, and the title slide counts too, so the third card is 2.
    expect(useStore.getState().live).toMatchObject({ kind: 'lyric', collection: 'zabur', songId: 'z1', slideIndex: 2 });
    expect(cards()[2]!.querySelector('.cv-cue-project')!.textContent).toBe('Stop');
    expect(cards()[2]!.title).toBe('Click to stop projecting');
    // Clicks the button inside the card. The click must toggle once, as a second toggle would put
    // the part on air again.
    await act(async () => void cards()[2]!.querySelector('button')!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(useStore.getState().live.kind).toBe('none');
  });

  it('shows the empty text without parts', async () => {
    await show({ ...reading, slides: [] });
    expect(t.container.textContent).toContain('No parts yet. Switch to Edit and add [Pemimpin], [Jemaat], or [Semua] sections.');
  });

  // Blank lines between texts stay, and blanks alone give an empty body. The third case shows that
  // the joined text is trimmed, not each line: the spaces before x go, those after it remain.
  it.each([
    [['a', '', 'b'], 'a\n\nb'],
    [['', '  '], ''],
    [['  x  ', 'y'], 'x  \ny'],
  ])('the body of lines %j is %j', (texts, body) => {
    expect(slideBody(part('b', 'B', undefined, texts))).toBe(body);
  });
});
