import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../appStore';
import { installFakeBridge, removeFakeBridge } from '../testBridge';

afterEach(() => removeFakeBridge());

const docs = [
  { id: 'd1', title: 'One', src: 'media://local/1.pdf', pageCount: 3 },
  { id: 'd2', title: 'Two', src: 'media://local/2.pdf', pageCount: 5 },
];

describe('deletePdfs', () => {
  it('takes a removed document off air, drops its flow rows and moves the selection', () => {
    installFakeBridge();
    const store = createAppStore({ pdfs: docs, liturgy: [{ id: 'r1', kind: 'doc', title: 'One', refId: 'd1' }, { id: 'r2', kind: 'song', title: 'S', refId: 'd1' }] } as never);
    store.getState().selectPdf('d1');
    store.getState().goLivePdf('d1', 2);
    expect(store.getState().live.kind).toBe('pdf');
    store.getState().deletePdfs(['d1', 'nope']);
    const s = store.getState();
    expect(s.pdfs.map((d) => d.id)).toEqual(['d2']);
    expect(s.liturgy.map((r) => r.id)).toEqual(['r2']);
    expect(s.selectedPdfId).toBe('d2');
    expect(s.live.kind).toBe('none');
  });

  it('leaves another document on air alone', () => {
    installFakeBridge();
    const store = createAppStore({ pdfs: docs } as never);
    store.getState().goLivePdf('d2', 1);
    store.getState().deletePdfs(['d1']);
    expect(store.getState().live).toMatchObject({ kind: 'pdf', pdfId: 'd2' });
  });
});
