// The app's own signed client, pointed at a service under test.
import { createApiClient, type Api } from '../../src/services/apiClient';

export function appClient(
  baseUrl: string,
  apiKey: string,
  lang: 'ft' | 'jt',
  now: () => number = Date.now,
): Api {
  return createApiClient({
    baseUrl,
    apiKey,
    language: () => lang,
    clock: {
      now,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h),
    },
    userAgent: null,
  });
}
