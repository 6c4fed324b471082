// The files of the replaceable script package: the installed package that the launcher runs at
// start, and the temporary file a download goes to before it is verified. The variants live in
// hotPackage.native.ts (files in the document directory) and hotPackage.web.ts (Cache Storage,
// read by the page's launcher).

export interface HotPackageFiles {
  /** Whether an installed package is there for the launcher. */
  installedExists(): Promise<boolean>;
  /** Downloads `url` into the temporary file; answers the HTTP status. Fails when cut off. */
  downloadToTemp(url: string): Promise<number>;
  /** MD5 of the temporary file, lower-case hexadecimal. */
  tempMd5(): Promise<string>;
  /** Moves the temporary file over the installed package. */
  installTemp(): Promise<void>;
  deleteTemp(): Promise<void>;
  deleteInstalled(): Promise<void>;
}

/** The record of the update manifest meant for this platform's packages. */
export type HotPackagePlatform = 'android' | 'web';

export declare const hotPackageFiles: HotPackageFiles;
export declare const hotPackagePlatform: HotPackagePlatform;
/** True when the launcher already counted this start towards a rollback (the web's does). */
export declare function launcherCountedStart(): boolean;
/** Makes the running package's version readable from outside the app where that is possible. */
export declare function showRunningVersion(version: string): void;
