// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SlideElement } from '../model/elements';
import { reactTestRoot } from '../reactTestRoot.testkit';
import { EmbedSourceContent, hostLabel, isOwnOriginAddress, type EmbedSourceContentProps } from './embedWeb';

/**
 * One root serves the whole file, so a second draw within a test updates the tree already there
 * instead of starting over.
 */
const host = reactTestRoot();
/**
 * The overrides are spread last and win over the defaults. The default src has no scheme, so
 * framing it also exercises the address normalizing.
 */
const page = (over: Partial<SlideElement> = {}): SlideElement => ({ id: 'w1', kind: 'webview', x: 0, y: 0, w: 50, h: 50, src: 'example.org', ...over }) as SlideElement;
/**
 * act flushes the render and its state updates before returning, so the DOM can be queried
 * straight after a draw.
 */
const draw = (props: Partial<EmbedSourceContentProps> & { el: SlideElement }) => act(() => host.root.render(<EmbedSourceContent {...props} />));
const frame = () => host.container.querySelector('iframe');
/**
 * EmbedSourceContent asks for the role while rendering, so a role has to be set before the draw
 * that should see it.
 */
const setRole = (role: string | undefined) => {
  (globalThis as { kelvo?: unknown }).kelvo = role ? { role } : undefined;
};

// The role sits on the global object and would outlive its test; a leftover 'output' would turn a
// later test's plain frame into the live one.
afterEach(() => setRole(undefined));

describe('web page addresses', () => {
  it.each([
    ['https://www.example.org/p', 'example.org'],
    ['https://WWW.Example.org', 'example.org'],
    ['http://intranet.local:8080/a', 'intranet.local'],
    ['https://wwwexample.org', 'wwwexample.org'],
    ['https://', 'https://'],
    ['not a url', 'not a url'],
  ])('the card names %s as %s', (address, label) => expect(hostLabel(address)).toBe(label));

  const own = 'http://127.0.0.1:41870';
  it.each([
    ['http://127.0.0.1:41870/app/control/', true],
    ['https://127.0.0.1:41870', true],
    ['http://localhost:41870', true],
    ['http://LOCALHOST.:41870', true],
    ['http://app.localhost:41870', true],
    ['http://127.1:41870', true],
    ['http://2130706433:41870', true],
    ['http://0x7f.0.0.1:41870', true],
    ['http://127.0.0.2:41870', true],
    ['http://0.0.0.0:41870', true],
    ['http://[::1]:41870', true],
    ['http://[0:0:0:0:0:0:0:1]:41870', true],
    ['http://[::ffff:127.0.0.1]:41870', true],
    ['http://someone@127.0.0.1:41870/', true],
    ['http://127.0.0.1:41871', false],
    ['http://127.0.0.1', false],
    ['https://example.org:41870', false],
    ['http://127.0.0.1.example.org:41870', false],
  ])('%s is on the program’s own origin: %s', (address, expected) => expect(isOwnOriginAddress(address, own)).toBe(expected));
});

describe('the web page element', () => {
  // The lazy loading attribute shows that this is the plain frame, as the live one sets none. In
  // the second draw an address that has a scheme keeps it, even http, and the name is trimmed
  // before it becomes the title.
  it('frames a bare host with the secure scheme, its title, sandbox, permissions and referrer policy', () => {
    draw({ el: page(), programActive: true });
    const f = frame()!;
    expect(f.getAttribute('src')).toBe('https://example.org');
    expect(f.getAttribute('title')).toBe('Web page');
    expect(f.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups allow-presentation allow-modals');
    expect(f.getAttribute('allow')).toBe('autoplay; fullscreen; picture-in-picture');
    expect(f.getAttribute('referrerpolicy')).toBe('no-referrer-when-downgrade');
    expect(f.getAttribute('loading')).toBe('lazy');
    draw({ el: page({ name: '  Church site ', src: 'http://intranet.local/' }), programActive: true });
    expect(frame()!.getAttribute('title')).toBe('Church site');
    expect(frame()!.getAttribute('src')).toBe('http://intranet.local/');
  });

  // A thumb stays a card even while the program is active, and the editor frames the page even
  // while it is not. The preview-mirror surface is folded into 'program', so there programActive
  // alone decides.
  it.each<[string, Partial<EmbedSourceContentProps>, string]>([
    ['a card', { embedSurface: 'thumb', programActive: true }, 'card'],
    ['a slide that is not the program', { programActive: false }, 'card'],
    ['the editor', { embedSurface: 'editor', programActive: false }, 'frame'],
    ['the interactively driven preview', { embedSurface: 'preview-mirror', programActive: true }, 'frame'],
  ])('on %s it draws a %s', (_what, props, expected) => {
    draw({ el: page(), ...props });
    expect(frame() ? 'frame' : host.container.querySelector('.webview-thumbnail') ? 'card' : 'nothing').toBe(expected);
  });

  it('shows the host without www and its icon on the card, or the globe and "No link yet" without an address', () => {
    draw({ el: page({ src: 'https://www.example.org/p', opacity: 0.4 }), embedSurface: 'thumb' });
    const card = host.container.querySelector<HTMLElement>('.webview-thumbnail')!;
    expect(card.querySelector('.webview-thumbnail-host')!.textContent).toBe('example.org');
    expect(card.title).toBe('https://www.example.org/p');
    expect(card.style.opacity).toBe('0.4');
    // Parsing the icon address lets the test compare its two query values without fixing the
    // service's host or the parameter order.
    const icon = new URL(card.querySelector('img')!.getAttribute('src')!);
    expect([icon.searchParams.get('domain'), icon.searchParams.get('sz')]).toEqual(['example.org', '128']);
    // The handler stores the address of the icon that failed, so the globe replaces that icon
    // only; another host's icon would still be tried. act is needed for the state change to reach
    // the DOM before the next line.
    act(() => void card.querySelector('img')!.dispatchEvent(new Event('error')));
    expect([card.querySelector('img'), card.querySelector('svg')].map(Boolean)).toEqual([false, true]);
    // The card stays mounted and still remembers the failed icon, but a blank address yields no
    // host and so no icon to compare it with.
    draw({ el: page({ src: '  ' }), embedSurface: 'thumb' });
    expect(host.container.querySelector('.webview-thumbnail-host')!.textContent).toBe('No link yet');
    expect(host.container.querySelector('.webview-thumbnail')!.getAttribute('title')).toBe('Web page');
    expect(host.container.querySelector('img')).toBeNull();
  });

  // With the program active the card branch is passed over, so the missing address reaches the
  // placeholder. On a thumb the same element would give the "No link yet" card.
  it('asks for an address where the page would show', () => {
    draw({ el: page({ src: '' }), programActive: true });
    expect(host.container.textContent).toBe('Paste a web address');
    expect(frame()).toBeNull();
  });

  it('makes a new frame when the epoch is raised, and keeps it otherwise', () => {
    draw({ el: page({ embedEpoch: 1 }), programActive: true });
    const first = frame();
    draw({ el: page({ embedEpoch: 1, opacity: 0.5 }), programActive: true });
    expect(frame()).toBe(first);
    draw({ el: page({ embedEpoch: 2 }), programActive: true });
    expect(frame()).not.toBe(first);
    expect(frame()!.getAttribute('src')).toBe('https://example.org');
  });

  // Element and programActive are the same in both draws, so the role alone makes the difference.
  // The class names tell the two kinds of frame apart.
  it('runs the live page only on the projector', () => {
    setRole('output');
    draw({ el: page(), programActive: true });
    expect(frame()!.classList.contains('embed-web-guest')).toBe(true);
    expect(frame()!.getAttribute('loading')).toBeNull();
    setRole('control');
    draw({ el: page(), programActive: true });
    expect(frame()!.classList.contains('embed-web-frame')).toBe(true);
  });

  // The own-origin check comes before the choice between live and plain frame, so both roles must
  // end at the card.
  it.each(['control', 'output'])('never frames an address of the program’s own origin (%s)', (role) => {
    setRole(role);
    // The component compares with location.origin by default, so the address borrows the test
    // page's port. The fallback of 80 mirrors what the check assumes for an http address without a
    // port.
    draw({ el: page({ src: `http://localhost:${location.port || 80}/app/control/` }), programActive: true });
    expect(frame()).toBeNull();
    expect(host.container.querySelector('.webview-thumbnail')).not.toBeNull();
  });
});
