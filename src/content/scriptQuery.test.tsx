/*
 * Checks that script queries inherit the client's defaults. Both hooks are mounted without retry
 * or staleTime under a client that sets them, and the cached queries are then inspected.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useScriptPagedQuery, useScriptQuery } from './scriptQuery';

describe('the cache defaults under a script query', () => {
  it('stay in force where a hook leaves an option out', async () => {
    const client = new QueryClient({
      defaultOptions: { queries: { retry: 2, staleTime: 300000 } },
    });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    renderHook(
      () => {
        useScriptQuery({ kind: 'plain', fetch: async () => 1 });
        useScriptPagedQuery({
          kind: 'paged',
          fetchPage: async () => [1],
          nextPage: () => undefined,
        });
      },
      { wrapper },
    );
    // Lets the pending fetches settle inside act before the cache is read.
    await act(async () => undefined);
    for (const kind of ['plain', 'paged']) {
      const query = client.getQueryCache().find({ queryKey: [kind, 'ft'] });
      expect(query?.options).toMatchObject({ retry: 2, staleTime: 300000 });
      // With the library's own staleTime of 0, the answer would be stale at once.
      expect(query?.isStale()).toBe(false);
    }
    client.clear();
  });
});
