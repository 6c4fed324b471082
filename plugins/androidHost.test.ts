// The Android host as `expo prebuild` generates it from this project's configuration. No phone or
// Android SDK runs the tests, so the generated project is checked file by file. Prebuild writes
// into the project it runs in; it runs in a copy, so the work tree stays as it is.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

const projectRoot = join(__dirname, '..');
const ADMOB_APP_ID = 'ca-app-pub-1234567890123456~9876543210';

// Folders prebuild never reads: installed packages, build output, local data.
const SKIPPED = new Set([
  '.git',
  'node_modules',
  'android',
  'ios',
  'dist',
  'dist-android',
  'data',
  'server',
  'test-results',
  'playwright-report',
  'coverage',
  '.expo',
]);

let copy: string;
let output: string;
let linkedModules: { packageName: string; projects: { modules: { classifier: string }[] }[] }[];

function inCopy(...command: string[]) {
  return promisify(execFile)('npx', command, {
    cwd: copy,
    timeout: 60_000,
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: ADMOB_APP_ID,
    },
  });
}

function hostFile(path: string): string {
  return readFileSync(join(copy, 'android', path), 'utf8');
}

async function manifestPermissions(
  path: string,
): Promise<AndroidConfig.Manifest.ManifestUsesPermission[]> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
  return manifest.manifest['uses-permission'] ?? [];
}

// What the manifest merger of a release build keeps: the app's own permissions and those of every
// native library the app depends on, less those the app's manifest marks for removal.
async function releasePermissions(): Promise<Set<string>> {
  const app = await manifestPermissions(join(copy, 'android/app/src/main/AndroidManifest.xml'));
  const removed = new Set(
    app.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']),
  );
  const declared = app.filter((p) => p.$['tools:node'] !== 'remove');
  const { dependencies } = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
  for (const name of Object.keys(dependencies)) {
    const library = join(projectRoot, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    if (existsSync(library)) declared.push(...(await manifestPermissions(library)));
  }
  return new Set(declared.map((p) => p.$['android:name']).filter((name) => !removed.has(name)));
}

beforeAll(async () => {
  copy = mkdtempSync(join(tmpdir(), 'android-host-'));
  cpSync(projectRoot, copy, {
    recursive: true,
    filter: (source) => !SKIPPED.has(relative(projectRoot, source).split(sep)[0]),
  });
  symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const [prebuild, autolinking] = await Promise.all([
    inCopy('expo', 'prebuild', '--platform', 'android', '--no-install'),
    // What the Gradle build links in besides the libraries in node_modules.
    inCopy('expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'),
  ]);
  output = prebuild.stdout + prebuild.stderr;
  linkedModules = JSON.parse(autolinking.stdout).modules;
}, 90_000);

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

it('generates the host without a warning', () => {
  expect(output).toContain('Finished prebuild');
  // The template inside the installed expo package names the next SDK's versions in its own
  // package.json; prebuild compares them with ours and says so, which is not a fault of the project.
  const lines = output
    .split('\n')
    .filter((line) => !/^› Using (expo|react-native)@\S+ instead of recommended /.test(line));
  expect(lines.filter((line) => /»|warn|install/i.test(line))).toEqual([]);
});

it('gives Expo no folder to take for an Expo Router root', () => {
  // The app navigates with React Navigation; Expo's tools announce any src/app as a router root.
  expect(output).not.toContain('root directory for Expo Router');
  expect(existsSync(join(projectRoot, 'src/app'))).toBe(false);
});

it('builds the app under its package id', () => {
  const gradle = hostFile('app/build.gradle');
  expect(gradle).toMatch(/applicationId ['"]com\.mochuan\.reader['"]/);
  expect(gradle).toMatch(/namespace ['"]com\.mochuan\.reader['"]/);
  expect(hostFile('app/src/main/java/com/mochuan/reader/MainApplication.kt')).toMatch(
    /^package com\.mochuan\.reader$/m,
  );
});

it('gives the ads SDK the application id of the build setting', () => {
  expect(hostFile('app/src/main/AndroidManifest.xml')).toContain(
    `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${ADMOB_APP_ID}"`,
  );
});

it('asks for the permissions the app uses and none of those it does not', async () => {
  const permissions = await releasePermissions();
  for (const needed of ['INTERNET', 'ACCESS_NETWORK_STATE']) {
    expect(permissions).toContain(`android.permission.${needed}`);
  }
  for (const blocked of [
    'SYSTEM_ALERT_WINDOW',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
  ]) {
    expect(permissions).not.toContain(`android.permission.${blocked}`);
  }
});

it('follows the system dark setting', () => {
  expect(hostFile('app/src/main/res/values/strings.xml')).toMatch(
    /<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/,
  );
  expect(hostFile('app/src/main/res/values/styles.xml')).toMatch(
    /<style name="AppTheme" parent="Theme\.AppCompat\.DayNight\./,
  );
});

it('starts the package a hot update installed, else the built-in one', () => {
  const host = hostFile('app/src/main/java/com/mochuan/reader/MainApplication.kt');
  expect(host).toMatch(/^import com\.mochuan\.launcher\.HotBundle$/m);
  expect(host).toMatch(
    /ExpoReactHostFactory\.getDefaultReactHost\(\s*jsBundleFilePath = HotBundle\.path\(applicationContext\),/,
  );
  const launcher = readFileSync(
    join(copy, 'modules/app-launcher/android/src/main/java/com/mochuan/launcher/HotBundle.kt'),
    'utf8',
  );
  expect(launcher).toContain('const val FILE_NAME = "darozav_hot.bundle"');
  const linked = linkedModules.find((module) => module.packageName === 'app-launcher');
  expect(linked?.projects.flatMap((project) => project.modules)).toContainEqual(
    expect.objectContaining({ classifier: 'com.mochuan.launcher.AppLauncherModule' }),
  );
});
