// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '../reactTestRoot.testkit';
import { LayerBoundary } from './LayerBoundary';

const host = reactTestRoot();

/**
 * Throws while rendering when the entry has no order, because join is then called on undefined;
 * that is how the tests make the layer fail.
 */
function Picture({ entry }: { entry: { order?: number[] } }) {
  return <span className="picture">{entry.order!.join(',')}</span>;
}

function Program({ entry }: { entry: { order?: number[] } }) {
  // The inputs array is new on each render, so the boundary has to compare its items and not the
  // array.
  return (
    <div>
      <LayerBoundary layer="slideshow" inputs={[entry]}>
        <Picture entry={entry} />
      </LayerBoundary>
      <p className="text">Amazing grace</p>
    </div>
  );
}

describe('a failing program layer', () => {
  let logged: unknown[][];
  beforeEach(() => {
    logged = [];
    // Collects the messages instead of printing them. React reports through console.error as well,
    // so the test looks for one matching line among them and not for an exact list.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args));
  });
  afterEach(() => vi.restoreAllMocks());

  it('leaves its own gap while the rest paints, and draws again from the next inputs', () => {
    // Kept in a variable because the retry depends on identity: a second empty object would count
    // as a new input and fail again.
    const broken = {};
    act(() => host.root.render(<Program entry={broken} />));
    expect(host.container.querySelector('.picture')).toBeNull();
    expect(host.container.querySelector('.text')!.textContent).toBe('Amazing grace');
    expect(logged.some((args) => String(args[0]).startsWith('[projection] the slideshow layer failed'))).toBe(true);

    // The same inputs again stay a gap instead of failing once more.
    const failures = logged.length;
    act(() => host.root.render(<Program entry={broken} />));
    expect(host.container.querySelector('.picture')).toBeNull();
    expect(logged.length).toBe(failures);

    // A new entry object clears the failed state, and this one has an order, so the picture is
    // drawn.
    act(() => host.root.render(<Program entry={{ order: [2, 0, 1] }} />));
    expect(host.container.querySelector('.picture')!.textContent).toBe('2,0,1');
    expect(host.container.querySelector('.text')).not.toBeNull();
  });
});
