/*
 * Checks what the user sees when a page's code cannot be fetched or the page throws. Errors are
 * first classified by their message, then the same failing import is run through a lazy route and
 * through a lazy component inside `ChunkBoundary`. Both paths must end on the error page with its
 * retry button.
 */
import { describe, expect, it } from 'vitest';
import { lazy } from 'react';
import { render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ChunkBoundary } from './chunk_boundary';
import { CHUNK_LOAD_FAILED, isChunkLoadError, PAGE_FAILED, RouteErrorPage } from './route_error_page';

const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://x/assets/login_page-1.js'));

describe('a page that cannot load', () => {
  // The last row has the right wording but is a bare string: only `Error` instances count as chunk
  // failures.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: /a.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('error loading dynamically imported module'), true],
    [new Error('Cannot read properties of undefined'), false],
    ['Failed to fetch dynamically imported module', false],
  ])('%s is a chunk failure: %s', (error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });

  it('shows the error page with "Réessayer" for a route whose chunk fails', async () => {
    // The import rejects before any component exists, so the cast only satisfies the types and the
    // router renders the `ErrorBoundary`.
    const router = createMemoryRouter([{ path: '/', lazy: async () => ({ Component: (await offline()) as never }), ErrorBoundary: RouteErrorPage }]);
    render(<RouterProvider router={router} />);
    expect(await screen.findByText(CHUNK_LOAD_FAILED)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });

  it('shows it for a module shell whose chunk fails, and another text for a page that throws', async () => {
    const Shell = lazy(offline as () => Promise<{ default: () => null }>);
    function Broken(): never {
      throw new Error('boom');
    }
    render(
      <>
        <ChunkBoundary fallback={<p>attente</p>}>
          <Shell />
        </ChunkBoundary>
        <ChunkBoundary fallback={<p>attente</p>}>
          <Broken />
        </ChunkBoundary>
      </>,
    );
    // The lazy import rejects asynchronously, so this text has to be awaited.
    expect(await screen.findByText(CHUNK_LOAD_FAILED)).toBeTruthy();
    expect(screen.getByText(PAGE_FAILED)).toBeTruthy();
    // Each boundary holds its own error, so one failure does not replace the other's page.
    expect(screen.getAllByRole('button', { name: 'Réessayer' })).toHaveLength(2);
  });
});
