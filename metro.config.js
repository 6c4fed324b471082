// The bundler's settings: Expo's, except that
// - the web build leaves out react-native-reanimated. Nothing in the app animates through it; the
//   gesture handler only looks for it at start and, finding an empty module, handles gestures on
//   the JavaScript thread, which is all the web has;
// - requires are inlined: a module runs when its first import is used, not when the importing
//   module runs, so a start runs only the modules it uses (half the start's module time).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const WEB_ONLY_EMPTY = new Set(['react-native-reanimated']);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_ONLY_EMPTY.has(moduleName)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
