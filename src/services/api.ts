// The app's one content-service client, built from the build settings.
import { API_BASE, API_KEY, currentLanguage } from '../foundation';
import { androidApiLevel, systemClock, userAgentSettable } from '../platform';
import { createApi, createApiRequest } from './apiClient';
import { showClockSkewAlert } from './clockSkewAlert';
import { appUserAgent } from './userAgent';

/**
 * A null userAgent stands for platforms where the header cannot be set.
 */
export const apiRequest = createApiRequest({
  baseUrl: API_BASE,
  apiKey: API_KEY,
  language: currentLanguage,
  clock: systemClock,
  userAgent: userAgentSettable ? appUserAgent(androidApiLevel()) : null,
  // The language is read when the warning is raised, so a switch made after start-up is respected.
  onClockSkew: (minutes) => showClockSkewAlert(minutes, currentLanguage()),
});

/**
 * Endpoint calls and direct apiRequest calls share one request function.
 */
export const api = createApi(apiRequest);
