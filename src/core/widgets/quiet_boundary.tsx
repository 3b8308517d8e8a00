// Around a part of a page whose code loads on demand and that the page can do without (a message
// bar): if its chunk cannot load (offline before it was cached), that part is left out, the page stays.
import { Component, type ReactNode } from 'react';
import { logDebug } from '../../platform/logger/logger';

export class QuietBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logDebug(`[App] ${this.props.name} unavailable: ${error instanceof Error ? error.message : String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
