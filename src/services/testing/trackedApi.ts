// An endpoint table that remembers the replies it is waiting for, so that a test can wait for
// background work to finish. For tests only.
import type { Language } from '../../foundation';
import { systemClock } from '../../platform';
import { createApiClient, type Api } from '../apiClient';

export function trackedApi(api: Api) {
  const pending: Promise<unknown>[] = [];
  const track = <T>(reply: Promise<T>): Promise<T> => {
    pending.push(reply.catch(() => undefined));
    return reply;
  };
  return {
    /** How many requests have been asked for so far. */
    calls: () => pending.length,
    api: {
      getBookInfo: (fields: { aid: string | number }) => track(api.getBookInfo(fields)),
      getIndexList: (fields: { aid: string | number }) => track(api.getIndexList(fields)),
      getChapter: (fields: { aid: string | number; cid: string | number }) =>
        track(api.getChapter(fields)),
    },
    /** Resolves once every reply asked for so far has come, and what followed it has run. */
    settled: async () => {
      await Promise.all(pending);
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

/**
 * A client of the test service at `baseUrl`, tracked, asking in the script `language` names when
 * each request is signed (the traditional one unless told).
 */
export const trackedClientOf = (baseUrl: string, language: () => Language = () => 'ft') =>
  trackedApi(createApiClient({ baseUrl, apiKey: 'k'.repeat(15), language, clock: systemClock }));
