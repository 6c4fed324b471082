/*
 * Starts the Google mobile ads SDK; a failed start rejects.
 */
import mobileAds from 'react-native-google-mobile-ads';

export async function initializeAdsSdk(): Promise<void> {
  await mobileAds().initialize();
}
