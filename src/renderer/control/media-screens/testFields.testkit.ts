// Driving form controls of the property views in tests, as a person would.
import { act } from 'react';

export function typeIn(input: Element | null, text: string): Promise<void> {
  const field = input as HTMLInputElement;
  return act(async () => {
    const proto = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : field instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(field, text);
    field.dispatchEvent(new Event(field instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
  });
}

export function leave(input: Element | null): Promise<void> {
  return act(async () => void (input as HTMLElement).dispatchEvent(new FocusEvent('focusout', { bubbles: true })));
}

export function press(node: Element | null | undefined): Promise<void> {
  if (!node) throw new Error('nothing to press');
  return act(async () => void (node as HTMLElement).click());
}

/** The button whose text is exactly this. */
export function button(root: ParentNode, text: string): HTMLButtonElement | undefined {
  return [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
}

/** The input inside the label whose text starts with this. */
export function field(root: ParentNode, label: string): HTMLInputElement | HTMLSelectElement | null {
  const found = [...root.querySelectorAll('label')].find((l) => l.textContent?.trim().startsWith(label));
  return found ? (found.querySelector('input, select') as HTMLInputElement | HTMLSelectElement | null) : null;
}
