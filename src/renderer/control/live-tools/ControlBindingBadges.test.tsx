// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { normalizeConcertPadControl, type ConcertPadBinding } from '../../../shared/prefs';
import { ControlBindingBadges } from './ControlBindingBadges';

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // React warns about `act` unless this flag is set, so it has to be in place before the first
  // render.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting inside `act` finishes React's cleanup while the container is still in the document.
  act(() => root.unmount());
  container.remove();
});

/**
 * Runs the partial bindings through the normaliser, so the component receives complete prefs. Mode
 * `both` covers keyboard and MIDI bindings together.
 */
const prefsWith = (bindings: Partial<ConcertPadBinding>[]) => normalizeConcertPadControl({ mode: 'both', bindings });
/**
 * Copies text, title and class into plain objects in document order, so one comparison checks the
 * content and the sequence.
 */
const badges = () => [...container.querySelectorAll<HTMLElement>('.binding-badge')].map((b) => ({ text: b.textContent, title: b.title, className: b.className }));

/**
 * The badges are asked for `black` every time, whatever the bindings point at. Calling it again in
 * one test updates the same root.
 */
function show(bindings: Partial<ConcertPadBinding>[], classPrefix?: string) {
  act(() => root.render(<ControlBindingBadges prefs={prefsWith(bindings)} target="black" classPrefix={classPrefix} />));
  return badges();
}

describe('ControlBindingBadges', () => {
  // The channel does not appear in the label: note 61 reads C#4 on channels 0 and 3 alike. The
  // octave is the note divided by 12, less one: 61 is 5 × 12 + 1, so C# in octave 4, and note 0 is
  // C-1.
  it.each([
    ['ch3:note61', 'C#4'],
    ['ch0:note61', 'C#4'],
    ['ch0:note0', 'C-1'],
    ['ch9:cc7', 'CC 7'],
  ])('shows the MIDI source %s as %s', (source, label) => {
    expect(show([{ kind: 'midi', source, target: 'black' }]).map((b) => b.text)).toEqual([label]);
  });

  it.each([
    ['Numpad5', 'Num 5'],
    ['ArrowLeft', 'Left'],
    ['KeyQ', 'Q'],
  ])('shows the key %s as %s', (source, label) => {
    expect(show([{ kind: 'keyboard', source, target: 'black' }]).map((b) => b.text)).toEqual([label]);
  });

  // The MIDI binding is stored first on purpose; the key must still come out in front.
  it('puts the key first, with the default class and its modifiers, whatever order the bindings are stored in', () => {
    expect(
      show([
        { kind: 'midi', source: 'ch0:note61', target: 'black' },
        { kind: 'keyboard', source: 'KeyQ', target: 'black' },
      ]),
    ).toEqual([
      { text: 'Q', title: 'Key Q', className: 'binding-badge control-binding-badge control-binding-badge--key' },
      { text: 'C#4', title: 'MIDI C#4', className: 'binding-badge control-binding-badge control-binding-badge--midi' },
    ]);
  });

  // The caller's prefix replaces the default in both the base class and its `--key` form. A
  // binding for `clear` must leave the container quite empty for `black`, without even a wrapper
  // element.
  it("carries the caller's class and shows nothing for a control without bindings of its own", () => {
    expect(show([{ kind: 'keyboard', source: 'KeyB', target: 'black' }], 'topbar-binding-badge')[0]?.className).toBe('binding-badge topbar-binding-badge topbar-binding-badge--key');
    show([{ kind: 'keyboard', source: 'KeyC', target: 'clear' }]);
    expect(container.innerHTML).toBe('');
  });
});
