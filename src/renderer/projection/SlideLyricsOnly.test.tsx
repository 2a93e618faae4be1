// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Slide } from '../model/content';
import { ROLE_PALETTE, ROLE_RULES, SCRIPTURE_COLOR } from '../model/projectionStyle';
import { fixedWindowState } from '../media/mediaWindow';
import { DEFAULT_THEME, type Theme } from '../../shared/theme';
import { DEFAULT_BADGE_TAB_VISIBILITY } from '../../shared/prefs/userPrefs';
import { badgeSpanStyle } from './BadgeSpan';
import { SlideLogoLayer } from './SlideLogoLayer';
import { WindowViews, type ProjectionWindowState } from './projectionWindow';
import { lyricHeightBudget, SlideLyricsOnly, type SlideLyricsOnlyProps } from './SlideLyricsOnly';
import { contrastText } from './textColors';

/**
 * Shallow copy of the default theme, so a patch in one test does not alter the shared object.
 */
const theme = (patch: Partial<Theme> = {}): Theme => ({ ...DEFAULT_THEME, ...patch }) as Theme;
const slide = (id: string, patch: Partial<Slide> = {}): Slide => ({ id, label: 'Verse 1', lines: [{ id: 'l0', text: 'Grace' }], ...patch });
/**
 * The words sit in `bibleDual`, one entry per version, and `lines` is empty.
 */
const dual = (patch: Partial<Slide> = {}): Slide => ({
  id: 'bible_dual_John_3_16',
  label: 'John 3:16',
  lines: [],
  bibleDual: [
    { label: 'John 3:16', text: 'For God so loved the world' },
    { label: 'Yohanes 3:16', text: 'Karena begitu besar kasih Allah' },
  ],
  ...patch,
});

/**
 * Created by the first draw of a test and reused by later ones, which lets a test compare nodes
 * before and after an update.
 */
let root: Root | null = null;
/**
 * Set before calling draw: the value is read at that moment and wrapped for the provider.
 */
let windowState: ProjectionWindowState = {};
const host = document.createElement('div');
// Tells React that this environment supports act; without the flag it logs warnings about updates.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
// The host element is shared by all tests here, so the tree is unmounted and the window state
// emptied before the next one.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  windowState = {};
});

/**
 * Renders inside a window provider because the component can fall back on window state. A `t` in
 * the props replaces the default theme.
 */
function draw(props: Partial<SlideLyricsOnlyProps> & { slide: Slide }) {
  root ??= createRoot(host);
  act(() =>
    root!.render(
      <WindowViews projection={{ useSelect: fixedWindowState(windowState) }}>
        <SlideLyricsOnly t={theme()} {...props} />
      </WindowViews>,
    ),
  );
}
const badgeTexts = () => [...host.querySelectorAll('.slide-role-badge')].map((b) => b.textContent);

describe('role badges over the text', () => {
  // The collection alone does not decide. Songs and flow labels show nothing, and an ordinary
  // slide sent as 'doc' or 'bible' shows nothing either, while a Bible verse keeps its reference
  // even when sent as 'songs'.
  it.each([
    ['a songs slide', [], slide('song_1', { role: 'Chorus' }), 'songs'],
    ['a flow label', [], slide('label_1', { role: 'Jemaat' }), 'liturgy'],
    ['a non-Bible slide sent as doc', [], slide('song_2', { role: 'Pemimpin' }), 'doc'],
    ['a non-Bible slide sent as bible', [], slide('lyric_3', { role: 'Jemaat' }), 'bible'],
    ['a reading with a role', ['Jemaat'], slide('other_1', { role: 'Jemaat' }), 'others'],
    ['a psalm with a role', ['Pemimpin'], slide('zabur_1', { role: 'Pemimpin' }), 'zabur'],
    ['a Bible verse', ['John 3:16'], slide('bible_John_3_16', { label: 'John 3:16' }), 'songs'],
    ['a PDF page', [], slide('pdf_1', { role: 'Jemaat' }), 'others'],
    ['a deck slide', [], slide('deck_1', { role: 'Jemaat' }), 'others'],
  ])('with the default switches, %s shows %j', (_name, want, s, collection) => {
    draw({ slide: s, badgeCollection: collection, badgeTabVisibility: DEFAULT_BADGE_TAB_VISIBILITY });
    expect(badgeTexts()).toEqual(want);
  });

  // Uses the slide that does show a badge in the table above, so `clear` is what removes it,
  // together with the lines.
  it('shows no badge on a cleared block', () => {
    draw({ slide: slide('other_1', { role: 'Jemaat' }), badgeCollection: 'others', badgeTabVisibility: DEFAULT_BADGE_TAB_VISIBILITY, clear: true });
    expect(badgeTexts()).toEqual([]);
    expect(host.querySelectorAll('.slide-lyric-line')).toHaveLength(0);
  });

  // Three steps on one window state: both values come from the window, then the caller replaces
  // the style while the collection still comes from the window, then the caller's 'songs' removes
  // the badge.
  it("takes from the window's state only the badge arguments the caller left out", () => {
    windowState = { badgeStyle: 'outline', live: { kind: 'lyric', collection: 'others' } as ProjectionWindowState['live'] };
    draw({ slide: slide('other_1', { role: 'Jemaat' }) });
    // A function, so each check looks up the node again after a redraw.
    const span = () => host.querySelector<HTMLElement>('.slide-role-badge-text')!;
    expect(span().style.background).toBe('rgba(0, 0, 0, 0.28)');
    draw({ slide: slide('other_1', { role: 'Jemaat' }), badgeStyle: 'flat' });
    expect(span().style.borderRadius).toBe('8px');
    // A collection given by the caller wins over the window's live reference.
    draw({ slide: slide('other_1', { role: 'Jemaat' }), badgeCollection: 'songs' });
    expect(badgeTexts()).toEqual([]);
  });

  // The first draw also checks for two columns, which shows that the switch removes the badges and
  // not the versions.
  it('shows no badges above two versions when the bible switch is off, and one per column when on', () => {
    draw({ slide: dual(), badgeTabVisibility: { ...DEFAULT_BADGE_TAB_VISIBILITY, bible: false } });
    expect(host.querySelectorAll('.bible-dual-stage-col')).toHaveLength(2);
    expect(badgeTexts()).toEqual([]);
    draw({ slide: dual(), badgeTabVisibility: DEFAULT_BADGE_TAB_VISIBILITY });
    expect(badgeTexts()).toEqual(['John 3:16', 'Yohanes 3:16']);
  });
});

describe('badge looks', () => {
  // Rows list just the properties of interest, since toMatchObject ignores the others. The first
  // two pin the fallbacks: an unknown style becomes the pill, and an unknown size gives the same
  // 36 px as medium.
  it.each([
    ['an unknown style draws the pill', 'glow', 'medium', false, { borderRadius: 999, padding: '10px 40px', fontSize: 36, letterSpacing: 3 }],
    ['an unknown size draws at factor 1', 'pill', 'huge', false, { fontSize: 36, padding: '10px 40px' }],
    ['a third-zone medium pill', 'pill', 'medium', true, { fontSize: 22, letterSpacing: 2, padding: '6px 26px' }],
    ['an xl pill', 'pill', 'xl', false, { fontSize: 61, letterSpacing: 5 }],
    ['a small outline', 'outline', 'small', false, { border: '2.625px solid #3b82f6', padding: '4.875px 27.375px' }],
    ['a thin third-zone flat frame', 'flat', 'small', true, { border: '1.125px solid rgba(59, 130, 246, 0.45)', borderRadius: 5 }],
    ['a minimal underline', 'minimal', 'medium', false, { borderBottom: '5px solid #3b82f6', padding: '4px 12px 10px' }],
    ['a left accent', 'leftAccent', 'medium', true, { borderLeft: '5px solid #3b82f6', padding: '5px 25px 5px 20px', borderRadius: '0 6px 6px 0' }],
  ])('%s', (_name, style, size, third, want) => {
    expect(badgeSpanStyle('Pemimpin', style, size, undefined, third)).toMatchObject(want);
  });

  // Covers the palette, the scripture colour and the rule colours. A new colour light enough to
  // flip contrastText to dark text would fail here.
  it('draws white text on every role colour for the filled looks', () => {
    const colours = [...ROLE_PALETTE, SCRIPTURE_COLOR, ...ROLE_RULES.map((r) => r.color)];
    for (const c of colours) expect(contrastText(c)).toBe('#fff');
    for (const style of ['pill', 'flat', 'leftAccent']) expect(badgeSpanStyle('Jemaat', style, 'medium', undefined, false).color).toBe('#fff');
  });
});

describe('slide logo', () => {
  const layer = () => host.querySelector<HTMLElement>('.slide-logo-layer');
  // Needs no window provider: the logo layer depends on its slide prop alone.
  function drawLogo(logo: Slide['logo']) {
    root ??= createRoot(host);
    act(() => root!.render(<SlideLogoLayer slide={{ logo }} />));
  }

  // With a surface height of 1080, the margin is 0.04 × 1080 = 43.2 and the logo height 0.30 ×
  // 1080 = 324.
  it('places a 30 % logo 324 px high in a 43.2 px margin, centred across at the top by default', () => {
    drawLogo({ src: 'media://local/logo.png', size: 30 });
    expect(layer()!.style.padding).toBe('43.2px');
    expect([layer()!.style.justifyContent, layer()!.style.alignItems]).toEqual(['center', 'flex-start']);
    const img = layer()!.querySelector<HTMLImageElement>('img')!;
    expect(img.style.height).toBe('324px');
    expect(img.style.maxWidth).toBe('90%');
    expect(img.getAttribute('src')).toBe('/media/local/logo.png');
  });

  // The last row uses values missing from the lookup tables and expects the defaults: top and
  // centred across.
  it.each([
    ['bottom', 'right', 'flex-end', 'flex-end'],
    ['middle', 'left', 'center', 'flex-start'],
    ['sideways', 'nowhere', 'flex-start', 'center'],
  ] as const)('position %s and align %s', (position, align, down, across) => {
    // The casts let the invalid strings of the last row past the type check.
    drawLogo({ src: 'media://local/logo.png', size: 10, position: position as 'top', align: align as 'left' });
    expect([layer()!.style.alignItems, layer()!.style.justifyContent]).toEqual([down, across]);
  });

  it('draws nothing without a source', () => {
    drawLogo({ src: '' });
    expect(layer()).toBeNull();
  });
});

describe('the height budget of the lines', () => {
  // The first row gives 356.4 - 114 = 242.4; the insets are not taken off in the lower third. In
  // the short column 99 - 114 is negative, so the floor of 80 applies. The third row ignores
  // badgeH because no badge is shown, giving 910.4. A height of 0 is treated as 1080, giving 1040.
  it.each([
    ['lower third with a badge', { columnH: 1080, insetTop: 64.8, insetBottom: 64.8, thirdZone: true, badgeShown: true, badgeH: 60, gap: 14 }, 1080 * 0.33 - 60 - 14 - 40],
    ['lower third in a short column', { columnH: 300, insetTop: 0, insetBottom: 0, thirdZone: true, badgeShown: true, badgeH: 60, gap: 14 }, 80],
    ['middle, insets taken off', { columnH: 1080, insetTop: 64.8, insetBottom: 64.8, thirdZone: false, badgeShown: false, badgeH: 60, gap: 0 }, 1080 - 129.6 - 40],
    ['a column that reports no height', { columnH: 0, insetTop: 0, insetBottom: 0, thirdZone: false, badgeShown: false, badgeH: 0, gap: 0 }, 1040],
  ])('%s', (_name, input, want) => expect(lyricHeightBudget(input)).toBeCloseTo(want, 6));

  // Checks the path from measured sizes to the style, then node identity: a new colour keeps the
  // fitted block, a new font size replaces it.
  it('hands the measured budget to the fitted block, and starts a fresh block only for what resizes it', () => {
    // The test DOM does no layout, so sizes are supplied by a getter on the prototype: matching
    // elements report the given number, others 0. The returned function undoes it.
    const h = (sel: string, get: (el: HTMLElement) => number, name: 'clientHeight' | 'offsetHeight') => {
      const before = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get() { return (this as HTMLElement).matches(sel) ? get(this as HTMLElement) : 0; } });
      // If the prototype had no property of its own, deleting the stub lets the inherited one show
      // through again.
      return () => (before ? Object.defineProperty(HTMLElement.prototype, name, before) : delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name]);
    };
    const undo = [h('.slide-lyrics-column', () => 900, 'clientHeight'), h('.slide-role-badge', () => 50, 'offsetHeight')];
    // The stubs sit on a shared prototype, so they must be taken off even when an expectation
    // throws.
    try {
      const t = theme({ verticalAlign: 'lowerThird' });
      const s = slide('other_1', { role: 'Jemaat' });
      draw({ slide: s, t, badgeCollection: 'others', badgeTabVisibility: DEFAULT_BADGE_TAB_VISIBILITY });
      const fitHost = () => host.querySelector<HTMLElement>('.slide-lyrics-fit-host')!;
      // 900 × 0.33 = 297, less 50 for the badge, 14 for the gap and 40, leaves 193.
      expect(parseFloat(fitHost().style.maxHeight)).toBeCloseTo(900 * 0.33 - 50 - 14 - 40, 6);
      const first = fitHost();
      draw({ slide: s, t: { ...t, color: '#ff0000' }, badgeCollection: 'others', badgeTabVisibility: DEFAULT_BADGE_TAB_VISIBILITY });
      expect(fitHost()).toBe(first);
      draw({ slide: s, t: { ...t, fontSize: 9 }, badgeCollection: 'others', badgeTabVisibility: DEFAULT_BADGE_TAB_VISIBILITY });
      expect(fitHost()).not.toBe(first);
    } finally {
      undo.forEach((u) => u());
    }
  });
});

describe('two versions under a camera layout', () => {
  // A camera on the left or right leaves a tall, narrow half, so the versions are stacked; one
  // above or below leaves a wide half, so they stand side by side.
  it.each([
    ['left', true, { backgroundVideoFrameX: 0, backgroundVideoFrameY: 0, backgroundVideoFrameW: 50, backgroundVideoFrameH: 100 }],
    ['right', true, { backgroundVideoFrameX: 50, backgroundVideoFrameY: 0, backgroundVideoFrameW: 50, backgroundVideoFrameH: 100 }],
    ['above', false, { backgroundVideoFrameX: 0, backgroundVideoFrameY: 0, backgroundVideoFrameW: 100, backgroundVideoFrameH: 50 }],
    ['below', false, { backgroundVideoFrameX: 0, backgroundVideoFrameY: 50, backgroundVideoFrameW: 100, backgroundVideoFrameH: 50 }],
  ])('a camera %s: versions stacked %s', (_side, stacked, frame) => {
    // The slide asks for the opposite arrangement in each row, which proves that the camera layout
    // overrides the slide's own choice.
    draw({ slide: dual({ bibleDualLayout: stacked ? 'side' : 'stack' }), t: theme({ ...frame, backgroundVideoSideBySide: true } as Partial<Theme>) });
    expect(host.querySelector('.bible-dual-stage')!.classList.contains('bible-dual-stage--stack')).toBe(stacked);
    expect(host.querySelector('.bible-dual-stage-wrap')!.classList.contains('bible-dual-stage-wrap--mcp-side')).toBe(true);
  });
});
