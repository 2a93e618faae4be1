// @vitest-environment happy-dom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LegalLinks, LegalViewer, VerseCard } from './Legal';
import { PRIVACY_POLICY, TERMS_OF_SERVICE, type LegalDocument } from './legal';

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // React expects this flag when `act` is used outside its own test tools, and logs warnings
  // without it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside `act` lets effect cleanups finish before the container is removed and the
  // next test starts.
  act(() => root.unmount());
  container.remove();
});

/**
 * Plays the part of the section that owns the open document. `onClose` sets it to null, so a
 * missing dialog in the test means that `onClose` was really called.
 */
function Host() {
  const [doc, setDoc] = useState<LegalDocument | null>(null);
  return (
    <>
      <LegalLinks onOpen={setDoc} />
      {doc ? <LegalViewer doc={doc} onClose={() => setDoc(null)} /> : null}
    </>
  );
}

/**
 * Searches the whole document and compares the full text, so "Close" does not match a button that
 * merely contains the word. Without a match the result is undefined and the following click
 * throws, which fails the test.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!;
const dialog = () => document.querySelector('[role="dialog"]');
/**
 * Keeps lines made of a number, a dot and capitals up to the line's end. "3. YOUR RIGHTS" counts,
 * while "3. Your rights" or a numbered sentence in the text does not.
 */
const numberedHeadings = (body: string) => body.split('\n').filter((l) => /^\d+\. [A-Z' ,&-]+$/.test(l));

describe('the legal texts', () => {
  it('open from their links, keep the body line for line, and close on both buttons, the backdrop and Escape', async () => {
    await act(async () => root.render(<Host />));
    // Functions rather than elements, because the dialog is built anew in each round and its
    // buttons must be looked up at the moment of closing.
    const closers: (() => void)[] = [
      () => button('Close').click(),
      () => (document.querySelector('button[aria-label="Close"]') as HTMLButtonElement).click(),
      () => document.querySelector('.cv-modal-backdrop')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })),
      () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    ];
    for (const close of closers) {
      await act(async () => button('Terms of Service').click());
      expect(dialog()?.getAttribute('aria-label')).toBe('Terms of Service');
      expect(dialog()?.textContent).toContain(`Effective ${TERMS_OF_SERVICE.effectiveDate}`);
      // An exact comparison of the text, line breaks included, so a body that was trimmed or split
      // into paragraphs would fail here.
      expect(document.querySelector('.cv-legal-body')?.textContent).toBe(TERMS_OF_SERVICE.body);
      // A press inside leaves it open.
      await act(async () => document.querySelector('.cv-legal-body')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
      // The press inside bubbles up through the backdrop, so this proves that the backdrop tells
      // its own presses from those of its content.
      expect(dialog()).not.toBeNull();
      await act(async () => close());
      expect(dialog()).toBeNull();
    }
    await act(async () => button('Privacy Policy').click());
    expect(document.querySelector('.cv-legal-body')?.textContent).toBe(PRIVACY_POLICY.body);
  });

  it('have their sections and name every field of the account record', () => {
    for (const doc of [PRIVACY_POLICY, TERMS_OF_SERVICE]) {
      expect(doc.body.split('\n')[0]).toMatch(/^[A-Z ]+$/);
      // Accepts a form such as "5 March 2020": one or two digits, a capitalized month and four
      // digits for the year.
      expect(doc.effectiveDate).toMatch(/^\d{1,2} [A-Z][a-z]+ \d{4}$/);
    }
    expect(PRIVACY_POLICY.effectiveDate).toBe(TERMS_OF_SERVICE.effectiveDate);
    // Comparing the numbers in order catches a section that is missing, repeated or out of place.
    expect(numberedHeadings(PRIVACY_POLICY.body).map((h) => Number(h.split('.')[0]))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(numberedHeadings(TERMS_OF_SERVICE.body).map((h) => Number(h.split('.')[0]))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // The field names must appear literally in the policy, so a field described only in other
    // words does not pass.
    for (const field of ['email', 'displayName', 'photoURL', 'lastSeenAt', 'firstSeenAt', 'appVersion']) expect(PRIVACY_POLICY.body).toContain(field);
  });

  it('shows the verse between curly quotes with its reference', async () => {
    await act(async () => root.render(<VerseCard verse={{ reference: 'Luke 1:37', text: 'For with God nothing shall be impossible.' }} />));
    expect(container.querySelector('h3')?.textContent).toContain('Verse of the day');
    expect(container.querySelector('blockquote')?.textContent).toBe('“For with God nothing shall be impossible.”');
    expect(container.querySelector('cite')?.textContent).toBe('Luke 1:37');
  });
});
