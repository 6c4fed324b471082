// Pages that open outside the app, in the system browser (a new tab on the web).
import { Linking } from 'react-native';

import { isWebAddress } from './webAddress';

/**
 * false when nothing on the device could open the address, and for anything but an http(s)
 * address, which could start another app or run code.
 */
export async function openInBrowser(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
