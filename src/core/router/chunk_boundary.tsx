// Pages loaded inside another page (a module's shell): the fallback while its chunk loads, and
// the error page when it cannot load or fails, instead of a blank screen.
import { Component, Suspense, type ReactNode } from 'react';
import { logDebug } from '../../platform/logger/logger';
import { CHUNK_LOAD_FAILED, ErrorPage, isChunkLoadError, PAGE_FAILED } from './route_error_page';

interface BoundaryState {
  error: unknown;
}

class ChunkErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    logDebug(`[Router] page failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return <ErrorPage message={isChunkLoadError(this.state.error) ? CHUNK_LOAD_FAILED : PAGE_FAILED} />;
  }
}

export function ChunkBoundary(props: { fallback: ReactNode; children: ReactNode }) {
  return (
    <ChunkErrorBoundary>
      <Suspense fallback={props.fallback}>{props.children}</Suspense>
    </ChunkErrorBoundary>
  );
}
