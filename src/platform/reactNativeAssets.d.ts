// React Native's asset resolution ships without type declarations; these are the parts the
// platform layer uses.
declare module 'react-native/Libraries/Image/resolveAssetSource' {
  interface ResolvedAssetSource {
    uri: string;
    scale: number;
    width?: number;
    height?: number;
    __packager_asset: boolean;
  }
  interface AssetSourceResolver {
    /** The running script package was loaded from a file rather than the app's assets. */
    isLoadedFromFileSystem(): boolean;
    /** The asset as a resource of the installed app (Android). */
    resourceIdentifierWithoutScale(): ResolvedAssetSource;
  }
  /** Transformers run in order until one answers; null leaves the asset to the default. */
  export function addCustomSourceTransformer(
    transformer: (resolver: AssetSourceResolver) => ResolvedAssetSource | null,
  ): void;
}
