// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '../reactTestRoot.testkit';
import { CRASH_TITLES, RendererErrorBoundary } from './RendererErrorBoundary';

/**
 * Throws while rendering, which is the kind of failure an error boundary catches.
 */
function Boom({ error }: { error: unknown }): never {
  throw error;
}

const view = reactTestRoot();
let logged: ReturnType<typeof vi.spyOn>;

// A fresh spy for each test keeps one test's log calls out of the next one's assertions.
beforeEach(() => {
  // React reports caught failures too; the boundary's own line is checked below.
  logged = vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Restores the console and also the replaced window.location getter of the reload test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * act flushes the render and the boundary's follow-up state update, so assertions see the finished
 * crash screen.
 */
const render = (node: ReactNode) => act(() => view.root.render(node));
/**
 * Returns matches in document order, which the tests use to tell the stack block from the
 * component chain and to compare neighbouring windows.
 */
const text = (selector: string) => [...view.container.querySelectorAll(selector)].map((el) => el.textContent ?? '');
const reloadButton = () => [...view.container.querySelectorAll('button')].find((b) => b.textContent === 'Reload');

describe('RendererErrorBoundary', () => {
  it('shows its children unchanged while they work', () => {
    render(
      <RendererErrorBoundary title={CRASH_TITLES.output}>
        <p id="slide">Amazing grace</p>
      </RendererErrorBoundary>,
    );
    // Comparing the whole markup proves that the boundary adds no wrapper element around working
    // children.
    expect(view.container.innerHTML).toBe('<p id="slide">Amazing grace</p>');
    expect(logged).not.toHaveBeenCalled();
  });

  // Three roles share the projector title, so each is listed to catch a change to just one of
  // them.
  it.each([
    ['control', 'Corvane failed to load'],
    ['output', 'Projector output failed'],
    ['alpha', 'Projector output failed'],
    ['design-preview', 'Projector output failed'],
    ['stage', 'Stage display failed'],
  ] as const)('the %s window crash screen is titled %j', (role, title) => {
    expect(CRASH_TITLES[role]).toBe(title);
    render(
      <RendererErrorBoundary title={CRASH_TITLES[role]}>
        <Boom error={new Error('slide layer exploded')} />
      </RendererErrorBoundary>,
    );
    expect(text('h1')).toEqual([title]);
    expect(view.container.textContent).toContain('slide layer exploded');
    expect(reloadButton()).toBeDefined();
  });

  it('shows the stack and the component chain, and logs them under the title', () => {
    const error = new Error('bad theme');
    render(
      <RendererErrorBoundary title="Projector output failed">
        <section>
          <Boom error={error} />
        </section>
      </RendererErrorBoundary>,
    );
    // The stack block precedes the component chain; this destructuring depends on that order.
    const [stack, chain] = text('pre');
    expect(stack).toBe(error.stack);
    expect(chain).toContain('Boom');
    expect(logged).toHaveBeenCalledWith('[Projector output failed]', error, expect.stringContaining('Boom'));
  });

  // A thrown string has no stack, so that block is left out and the single remaining one is the
  // component chain.
  it('shows a thrown non-error as its message, without a stack block', () => {
    render(
      <RendererErrorBoundary title="Stage display failed">
        <Boom error="lost the stage record" />
      </RendererErrorBoundary>,
    );
    expect(text('p')).toEqual(['lost the stage record']);
    expect(text('pre')).toHaveLength(1);
    expect(text('pre')[0]).toContain('Boom');
  });

  // Each root has its own boundary, so only the middle one swaps its children for the crash
  // screen; the paragraph order shows the outer two still in place.
  it('a failure in one window root leaves the others working', () => {
    render(
      <>
        <RendererErrorBoundary title={CRASH_TITLES.control}>
          <p>control page</p>
        </RendererErrorBoundary>
        <RendererErrorBoundary title={CRASH_TITLES.stage}>
          <Boom error={new Error('clock failed')} />
        </RendererErrorBoundary>
        <RendererErrorBoundary title={CRASH_TITLES.output}>
          <p>output page</p>
        </RendererErrorBoundary>
      </>,
    );
    expect(text('h1')).toEqual(['Stage display failed']);
    expect(text('p')).toEqual(['control page', 'clock failed', 'output page']);
  });

  it('stays on the crash screen when its children would work again, and Reload reloads the page', () => {
    const reload = vi.fn();
    // The button reads window.location when clicked, so a getter replaced beforehand is enough to
    // catch the reload call.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location);
    render(
      <RendererErrorBoundary title="Projector output failed">
        <Boom error={new Error('once')} />
      </RendererErrorBoundary>,
    );
    // The same component type at the same position keeps its instance and state, so the failed
    // flag survives this second render and the new children are not shown.
    render(
      <RendererErrorBoundary title="Projector output failed">
        <p>fine now</p>
      </RendererErrorBoundary>,
    );
    expect(view.container.textContent).not.toContain('fine now');
    act(() => reloadButton()!.click());
    expect(reload).toHaveBeenCalledOnce();
  });
});
