// A phone on the reference service, for tests only: the real store, counted, with the offline
// cache over it and a tracked client of the service, both in the script of the moment.
import type { Language } from '../../foundation';
import { systemClock } from '../../platform';
import { createBookCache } from '../../content';
import { countingStore } from './countingStore';
import type { ReferenceService } from './referenceService';
import { trackedApi } from './trackedApi';

/** `language` is read on every cache key and every signed request. */
export function deviceOn(service: ReferenceService, language: () => Language) {
  const counting = countingStore();
  const cache = createBookCache({ store: counting.store, language, clock: systemClock });
  const tracked = trackedApi(service.client(language));
  return { cache, counting, tracked };
}
