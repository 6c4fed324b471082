// A hot package runs from a file in the document directory, and React Native then looks for its
// images and fonts in resource folders beside that file, which a package of one file does not
// have. The installed app's resources hold them, as they do for the built-in package, so assets
// resolve there. (iOS loads even its built-in package from a file and keeps the default.)
import { addCustomSourceTransformer } from 'react-native/Libraries/Image/resolveAssetSource';
import { Platform } from 'react-native';

export function serveAssetsFromApp(): void {
  if (Platform.OS !== 'android') return;
  addCustomSourceTransformer((resolver) =>
    resolver.isLoadedFromFileSystem() ? resolver.resourceIdentifierWithoutScale() : null,
  );
}
