// The crash screen around every window root: a failed view tree shows a readable error and a
// way back instead of an empty window.

import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { WindowRole } from '../../bridge/ipc';

/** The output page also serves the alpha and design-preview roles. */
export const CRASH_TITLES: Readonly<Record<WindowRole, string>> = Object.freeze({
  control: 'Corvane failed to load',
  output: 'Projector output failed',
  alpha: 'Projector output failed',
  'design-preview': 'Projector output failed',
  stage: 'Stage display failed',
});

export interface RendererErrorBoundaryProps {
  title: string;
  children?: ReactNode;
}

/**
 * The failed flag is kept apart from the error because code may throw null or undefined, which
 * could not be told from no error.
 */
interface CrashState {
  error: unknown;
  failed: boolean;
  componentStack: string;
}

/**
 * Any value can be thrown, so a non-Error is turned into text: a thrown undefined reads
 * "undefined".
 */
function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/**
 * An empty result makes render leave the stack block out.
 */
function errorStack(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

/**
 * Inline styles let the crash screen show without depending on a style sheet having loaded.
 */
const styles = {
  screen: {
    position: 'fixed',
    inset: 0,
    overflow: 'auto',
    padding: '32px 40px',
    boxSizing: 'border-box',
    background: '#14161a',
    color: '#e8e8ea',
    font: '14px/1.5 system-ui, "Segoe UI", Roboto, sans-serif',
  },
  heading: { margin: '0 0 12px', fontSize: 22, fontWeight: 600 },
  message: { margin: '0 0 16px', fontSize: 16, color: '#ffb4b4' },
  pre: {
    margin: '0 0 16px',
    padding: 12,
    maxHeight: '35vh',
    overflow: 'auto',
    background: '#0b0c0e',
    border: '1px solid #2a2d33',
    borderRadius: 6,
    fontSize: 12,
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-word',
  },
  button: {
    padding: '8px 20px',
    border: 0,
    borderRadius: 6,
    background: '#3b82f6',
    color: '#fff',
    fontSize: 14,
    fontWeight: 600,
    cursor: 'pointer',
  },
} as const;

/**
 * Catches errors thrown while the tree below renders, not those from event handlers or later async
 * work. Nothing sets failed back to false, so the way out is the Reload button.
 */
export class RendererErrorBoundary extends Component<RendererErrorBoundaryProps, CrashState> {
  override state: CrashState = { error: null, failed: false, componentStack: '' };

  /**
   * React calls this before it renders the replacement, so the crash screen can appear before the
   * component chain is known.
   */
  static getDerivedStateFromError(error: unknown): Partial<CrashState> {
    return { error, failed: true };
  }

  /**
   * Runs after the crash screen is committed. Storing the chain causes a second render that adds
   * its block, and the log line carries the title so that the failed window can be told apart.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const componentStack = info.componentStack ?? '';
    this.setState({ componentStack });
    console.error(`[${this.props.title}]`, error, componentStack);
  }

  override render(): ReactNode {
    const { error, failed, componentStack } = this.state;
    // Working children are returned bare, so the boundary does not affect their layout.
    if (!failed) return this.props.children;
    const stack = errorStack(error);
    return (
      <div role="alert" style={styles.screen}>
        <h1 style={styles.heading}>{this.props.title}</h1>
        <p style={styles.message}>{errorMessage(error)}</p>
        {stack ? <pre style={styles.pre}>{stack}</pre> : null}
        {componentStack.trim() ? <pre style={styles.pre}>{componentStack.trim()}</pre> : null}
        <button type="button" style={styles.button} onClick={() => window.location.reload()}>
          Reload
        </button>
      </div>
    );
  }
}
