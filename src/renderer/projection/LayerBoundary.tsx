// One layer of the program that fails to draw leaves a gap, not a failed window: the layers
// beside it keep painting, and the layer tries again once its inputs change.

import { Component, type ErrorInfo, type ReactNode } from 'react';

export interface LayerBoundaryProps {
  /** Named in the log line. */
  layer: string;
  /** The inputs the layer draws from; a failed layer draws again when one of them changes. */
  inputs: readonly unknown[];
  children?: ReactNode;
}

interface LayerBoundaryState {
  failed: boolean;
  inputs: readonly unknown[];
}

const sameInputs = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

export class LayerBoundary extends Component<LayerBoundaryProps, LayerBoundaryState> {
  override state: LayerBoundaryState = { failed: false, inputs: this.props.inputs };

  static getDerivedStateFromError(): Partial<LayerBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: LayerBoundaryProps, state: LayerBoundaryState): Partial<LayerBoundaryState> | null {
    return sameInputs(props.inputs, state.inputs) ? null : { failed: false, inputs: props.inputs };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`[projection] the ${this.props.layer} layer failed to draw`, error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
