// Pages that open outside the app, in the system browser (a new tab on the web).
import { Linking } from 'react-native';

/** false when nothing on the device could open the address. */
export async function openInBrowser(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
