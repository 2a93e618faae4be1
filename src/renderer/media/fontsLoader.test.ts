// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
import { describe, expect, it, vi } from 'vitest';
import { buildGoogleFontsCssUrl, GOOGLE_FONTS_ID } from '../model/fonts';
import { createCuratedFontsLoader, ensureCuratedFontsLoaded, IDLE_FALLBACK_DELAY_MS, IDLE_LOAD_TIMEOUT_MS, type FontsLoaderHost } from './fontsLoader';

/**
 * Each call builds its own document and loader, so nothing added or remembered carries over
 * between tests. Idle and timer callbacks are only recorded, and the test runs them when it wants.
 */
function fakePage(opts: { idle?: boolean; document?: boolean } = {}) {
  const doc = opts.document === false ? undefined : document.implementation.createHTMLDocument('page');
  const idle: { run: () => void; timeout: number }[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const host: FontsLoaderHost = {
    document: doc,
    // push returns the new length, at least 1, which serves as the handle; the loader takes any
    // handle other than null as a pending request.
    setTimeout: (run, ms) => timers.push({ run, ms }),
    ...(opts.idle === false ? {} : { requestIdleCallback: (run: () => void, o: { timeout: number }) => idle.push({ run, timeout: o.timeout }) }),
  };
  const loader = createCuratedFontsLoader(() => host);
  // Selecting all matches exposes a duplicate id, which getElementById would hide.
  const links = () => [...(doc?.querySelectorAll(`#${GOOGLE_FONTS_ID}`) ?? [])] as HTMLLinkElement[];
  return { doc, idle, timers, loader, links };
}

describe('the curated fonts stylesheet', () => {
  it('is added to the head once, with its id and address', () => {
    const page = fakePage();
    page.loader.inject();
    page.loader.inject();
    const [link, ...more] = page.links();
    expect(more).toEqual([]);
    expect(link!.parentElement).toBe(page.doc!.head);
    expect(link!.rel).toBe('stylesheet');
    expect(link!.getAttribute('href')).toBe(buildGoogleFontsCssUrl());
  });

  // This loader has not started yet, so only the lookup by id can stop it. The existing link sits
  // in the body because that lookup covers the whole document, not just the head.
  it('is not added again when the page already holds an element with its id', () => {
    const page = fakePage();
    const existing = page.doc!.createElement('link');
    existing.id = GOOGLE_FONTS_ID;
    page.doc!.body.appendChild(existing);
    page.loader.inject();
    expect(page.links()).toEqual([existing]);
  });

  // The second idle call finds a handle and returns. A direct inject does not cancel the queued
  // request, so its callback still runs later, clears the handle and stops at the started flag.
  // That flag also keeps the last idle call from queuing anything.
  it('idle loads leave one pending request; a load at once wins and the idle request then does nothing', () => {
    const page = fakePage();
    page.loader.ensureWhenIdle();
    page.loader.ensureWhenIdle();
    expect(page.idle.map((r) => r.timeout)).toEqual([IDLE_LOAD_TIMEOUT_MS]);
    expect(page.links()).toHaveLength(0);

    page.loader.inject();
    expect(page.links()).toHaveLength(1);
    page.idle[0]!.run();
    expect(page.links()).toHaveLength(1);
    page.loader.ensureWhenIdle();
    expect(page.idle).toHaveLength(1);
  });

  // The host here lacks requestIdleCallback altogether, which sends the loader to setTimeout with
  // its own delay.
  it('waits on a timer when the page engine has no idle callbacks', () => {
    const page = fakePage({ idle: false });
    page.loader.ensureWhenIdle();
    expect(page.timers.map((t) => t.ms)).toEqual([IDLE_FALLBACK_DELAY_MS]);
    page.timers[0]!.run();
    expect(page.links()).toHaveLength(1);
  });

  // Both methods check for the document before they mark or schedule anything, hence the empty
  // queues.
  it('does nothing without a page document', () => {
    const page = fakePage({ document: false });
    expect(() => {
      page.loader.inject();
      page.loader.ensureWhenIdle();
    }).not.toThrow();
    expect([page.idle, page.timers]).toEqual([[], []]);
  });

  // The exported function uses one loader for the whole module, whose started flag is never reset.
  // This test therefore relies on no earlier one in the file having called it; otherwise the spy
  // would count no append.
  it('reaches the page document through the exported loader', () => {
    const appended = vi.spyOn(document.head, 'appendChild');
    ensureCuratedFontsLoaded();
    ensureCuratedFontsLoaded();
    expect(document.querySelectorAll(`#${GOOGLE_FONTS_ID}`)).toHaveLength(1);
    expect(appended).toHaveBeenCalledOnce();
  });
});
