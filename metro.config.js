// The bundler's settings: Expo's, except that the web build leaves out react-native-reanimated.
// Nothing in the app animates through it; the gesture handler only looks for it at start and,
// finding an empty module, handles gestures on the JavaScript thread, which is all the web has.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const WEB_ONLY_EMPTY = new Set(['react-native-reanimated']);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_ONLY_EMPTY.has(moduleName)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
