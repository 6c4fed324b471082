/*
 * Builds the User-Agent from the store version and an Android version looked up by API level.
 */
import { APP_STORE_VERSION } from '../foundation';

const ANDROID_VERSION_BY_API_LEVEL: Readonly<Record<number, string>> = {
  36: '16',
  35: '15',
  34: '14',
  33: '13',
  32: '12',
  31: '12',
  30: '11',
  29: '10',
};

/** The app's User-Agent, for example "VozorIro/2.1.1 (Android/14)". */
export function appUserAgent(apiLevel: number | null): string {
  // Null, or a level missing from the table such as 37, gives '10'.
  const android = (apiLevel !== null && ANDROID_VERSION_BY_API_LEVEL[apiLevel]) || '10';
  return `VozorIro/${APP_STORE_VERSION} (Android/${android})`;
}
