// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { DeckCompileProgressBar, DeckImportingView, progressLabel, type ProgressInput } from './deckProgress';
import { PdfList } from './PdfList';

const t = reactTestRoot();
afterEach(() => removePageBridge());

const p = (current: number, total: number, message = '', phase = 'import'): ProgressInput => ({ current, total, message, phase });

describe('progressLabel', () => {
  // A message of blanks counts as none, and a page past the end is held at the total, so 12 of 10
  // reads Page 10 / 10. A real message wins over the page count and keeps its outer spaces.
  it.each([
    [p(0, 0), 'Importing document…'],
    [p(0, 0, '  '), 'Importing document…'],
    [p(3, 10), 'Page 3 / 10'],
    [p(12, 10), 'Page 10 / 10'],
    [p(3, 10, ' Rendering '), ' Rendering '],
  ])('%j → %j', (progress, label) => {
    expect(progressLabel(progress)).toBe(label);
  });
});

describe('DeckCompileProgressBar', () => {
  async function bar(progress: ProgressInput) {
    await act(async () => t.root.render(<DeckCompileProgressBar progress={progress} />));
    const el = t.container.querySelector('[role="progressbar"]')!;
    // Fill and page become null when their element is absent, so a case can state that the part
    // must not be drawn. Text has no such fallback, because each case expects it to be there.
    return {
      indeterminate: el.classList.contains('is-indeterminate'),
      fill: t.container.querySelector<HTMLElement>('.cv-deck-progress-fill')?.style.width ?? null,
      text: t.container.querySelector('.cv-deck-progress-text')?.textContent,
      page: t.container.querySelector('.cv-deck-progress-page')?.textContent ?? null,
      max: el.getAttribute('aria-valuemax'),
    };
  }

  // A fill needs work already done: 3 of 10 gives 30%, while 0 of 10 in the convert phase stays
  // indeterminate although its maximum is known. 1 of 100 would be 1%, but the bar is expected to
  // show 4%. The page line is left out when the message already names the page.
  it.each([
    ['no total', p(0, 0), { indeterminate: true, fill: null, text: 'Importing document…', page: null, max: null }],
    ['3 of 10 with a message', p(3, 10, 'Rendering slides'), { indeterminate: false, fill: '30%', text: 'Rendering slides', page: 'Page 3 / 10', max: '10' }],
    ['a message that names the page', p(3, 10, 'Page 3 of 10'), { indeterminate: false, fill: '30%', text: 'Page 3 of 10', page: null, max: '10' }],
    ['converting, nothing done yet', p(0, 10, 'Converting', 'convert'), { indeterminate: true, fill: null, text: 'Converting', page: 'Page 0 / 10', max: '10' }],
    ['a tiny share still shows', p(1, 100, 'Rendering'), { indeterminate: false, fill: '4%', text: 'Rendering', page: 'Page 1 / 100', max: '100' }],
  ])('%s', async (_name, progress, expected) => {
    expect(await bar(progress)).toEqual(expected);
  });

  it('titles the import card "Importing document" when the progress has no title', async () => {
    await act(async () => t.root.render(<DeckImportingView progress={p(0, 0)} />));
    expect(t.container.querySelector('h2')?.textContent).toBe('Importing document');
    expect(t.container.querySelector('.cv-deck-progress-title')?.textContent).toBe('Importing document');
  });
});

describe('PdfList', () => {
  const docs = [
    { id: 'd1', title: 'Announcements', src: 'media://local/a.pdf', pageCount: 4 },
    { id: 'd2', title: 'Sermon notes', src: 'media://local/b.pdf', pageCount: 12 },
  ];

  // Puts the bridge in place before the store and the list exist, so that both start with it.
  // Extra is spread last and can therefore replace the two documents; the cast lets a test pass
  // only the part of the state it needs.
  async function show(extra: Record<string, unknown> = {}) {
    const fake = installPageBridge();
    createAppStore({ pdfs: docs, ...extra } as never);
    await act(async () => t.root.render(<PdfList />));
    return fake;
  }
  const rows = () => [...t.container.querySelectorAll<HTMLElement>('.cv-list-row')];

  it('removes a document with "×" at once, without a question, and drops its flow row', async () => {
    const { bridge } = await show({ selectedPdfId: 'd1', liturgy: [{ id: 'r1', kind: 'doc', title: 'Announcements', refId: 'd1' }] });
    expect(rows()[0]!.querySelector('.cv-flow-badge')?.textContent).toBe('Lit');
    await act(async () => rows()[0]!.querySelector<HTMLButtonElement>('.cv-list-delete')!.click());
    expect(bridge.showConfirm).not.toHaveBeenCalled();
    const s = useStore.getState();
    expect(s.pdfs.map((d) => d.id)).toEqual(['d2']);
    expect(s.liturgy).toEqual([]);
    // d1 was the selected document, so the selection has to move on to the remaining d2 instead of
    // keeping an id that is gone.
    expect(s.selectedPdfId).toBe('d2');
  });

  it('selects from the row, adds to the flow from "+ Lit" and lists page counts', async () => {
    await show();
    expect(rows().map((r) => r.querySelector('.cv-row-sub')?.textContent)).toEqual(['4 pg', '12 pg']);
    await act(async () => rows()[1]!.querySelector<HTMLButtonElement>('.cv-row-button')!.click());
    expect(useStore.getState().selectedPdfId).toBe('d2');
    await act(async () => [...rows()[0]!.querySelectorAll('button')].find((b) => b.textContent === '+ Lit')!.click());
    expect(useStore.getState().liturgy.map((r) => [r.kind, r.refId])).toEqual([['doc', 'd1']]);
  });

  it('shows the import in progress and locks the open button', async () => {
    await show();
    // The state is set by hand, so no import really runs. act is needed because the list is
    // already mounted and redraws when the store changes.
    await act(async () => useStore.setState({ isImportingPdf: true, deckCompileProgress: { docId: 'import', title: '', phase: 'convert', current: 0, total: 0, message: '' } }));
    const open = t.container.querySelector<HTMLButtonElement>('.cv-btn.is-primary')!;
    expect([open.textContent, open.disabled]).toEqual(['Importing…', true]);
    expect(t.container.querySelector('.cv-deck-progress-title')?.textContent).toBe('Importing document');
  });

  it('a failed conversion adds nothing, says why and clears the progress', async () => {
    const { bridge } = installPageBridge();
    const store = bridge as unknown as Record<string, unknown>;
    // These two replace the bridge's own functions after it is installed: the pick succeeds, and
    // the conversion reports failure as a value, not by throwing.
    store.pickMedia = async () => ({ url: 'media://local/%2Ftmp%2FEaster_Service.pptx', name: 'Easter_Service.pptx' });
    store.deckPrepare = async () => ({ ok: false, error: 'No converter' });
    createAppStore({ pdfs: [] } as never);
    // The call is awaited without a catch, so the test also fails if importPdf rejects instead of
    // reporting the failure through the store.
    await act(async () => useStore.getState().importPdf());
    expect(useStore.getState().pdfs).toEqual([]);
    expect(useStore.getState().notice).toBe('No converter');
    // Both are checked because a flag left on would keep the open button locked, as the test above
    // shows.
    expect([useStore.getState().isImportingPdf, useStore.getState().deckCompileProgress]).toEqual([false, null]);
  });
});
