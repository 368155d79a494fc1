import { Component, type ReactNode } from 'react';
import { StartupError } from './startup-error';

interface State {
  error: unknown;
  failed: boolean;
}

/**
 * Without a boundary, React unmounts the whole tree on an error while drawing and leaves a
 * blank page; this shows the start-failure screen instead, with the error and a way out.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('Lyrando failed while drawing the screen:', error);
  }

  override render(): ReactNode {
    if (this.state.failed) return <StartupError step="drawing the screen" error={this.state.error} />;
    return this.props.children;
  }
}
