// Makes the Android host start the script package that a hot update installed, when there is one:
// the React host takes its bundle file from the app-launcher module (modules/app-launcher), which
// answers with the installed package or with nothing, and nothing keeps the built-in bundle.
const { withMainApplication } = require('expo/config-plugins');

const HOST_IMPORT = /^import expo\.modules\.ExpoReactHostFactory$/m;
// The first named argument of the call, with its indentation.
const HOST_CALL = /^ *ExpoReactHostFactory\.getDefaultReactHost\(\n( *)/m;
const LAUNCHER_IMPORT = 'import com.mochuan.launcher.HotBundle';
const BUNDLE_ARGUMENT = 'jsBundleFilePath = HotBundle.path(applicationContext),';

function withLauncher(source) {
  if (source.includes(BUNDLE_ARGUMENT)) return source;
  const call = source.match(HOST_CALL);
  if (!call || !HOST_IMPORT.test(source)) {
    // Another template needs another patch, not a host that quietly ignores installed updates.
    throw new Error('MainApplication.kt does not create its host with ExpoReactHostFactory');
  }
  return source
    .replace(HOST_IMPORT, `$&\n${LAUNCHER_IMPORT}`)
    .replace(call[0], `${call[0]}${BUNDLE_ARGUMENT}\n${call[1]}`);
}

module.exports = (config) =>
  withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('The hot bundle launcher patches a Kotlin MainApplication only');
    }
    mod.modResults.contents = withLauncher(mod.modResults.contents);
    return mod;
  });
