// Opens an address with the system's handler (the store app, the browser, a download).
import { Linking } from 'react-native';

export function openExternalUrl(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}
