// The ad network's application ids are build settings like the ad unit ids the app reads itself:
// EXPO_PUBLIC_ADMOB_ANDROID_APP_ID and EXPO_PUBLIC_ADMOB_IOS_APP_ID, when set and not empty,
// replace the test ids that app.json gives the ads plugin, so a release build edits no file.
const ADS_PLUGIN = 'react-native-google-mobile-ads';

function withAppIdSettings(plugin) {
  if (!Array.isArray(plugin) || plugin[0] !== ADS_PLUGIN) return plugin;
  const [name, options] = plugin;
  return [
    name,
    {
      ...options,
      androidAppId: process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID || options.androidAppId,
      iosAppId: process.env.EXPO_PUBLIC_ADMOB_IOS_APP_ID || options.iosAppId,
    },
  ];
}

module.exports = ({ config }) => ({
  ...config,
  plugins: config.plugins.map(withAppIdSettings),
});
