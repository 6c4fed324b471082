/*
 * Checks how the first start picks the interface language and night mode from the device, and that
 * later starts leave both alone. Each test prepares storage and the mocked device lookups, runs a
 * detection, then reads the shared store or the stored JSON. The store outlives a single test, so
 * startWith resets it and restores it from storage before each one. Tests that need an earlier
 * start call startWith again with the flags already set.
 */
import { getLocales } from 'expo-localization';
import { Appearance } from 'react-native';

import { DEFAULT_SETTINGS, STORAGE_KEYS, useAppStore } from '../foundation';
import { keyValueStore } from '../platform';
import {
  detectAndApplyDarkMode,
  detectAndApplyLanguage,
  runFirstStartDetections,
} from './firstStart';

// The factory replaces the whole module, so getLocales returns undefined until a test arranges a
// result.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
const mockedLocales = getLocales as jest.Mock;

const locale = (languageTag: string, languageScriptCode: string | null = null) => [
  { languageTag, languageScriptCode },
];

/** A start of the app: stored settings (or none), then the restore. */
async function startWith(stored: Partial<typeof DEFAULT_SETTINGS> | null) {
  // Setting the state also makes the persisted store write itself out. The setImmediate turn lets
  // that write finish first; otherwise it could land after the lines below and replace the
  // settings the test wants to find.
  useAppStore.setState(DEFAULT_SETTINGS);
  await new Promise((r) => setImmediate(r));
  if (stored) await keyValueStore.setItem(STORAGE_KEYS.READ_SET, JSON.stringify(stored));
  else await keyValueStore.removeItem(STORAGE_KEYS.READ_SET);
  return useAppStore.persist.rehydrate();
}

beforeEach(async () => {
  // Clears earlier calls as well as results, which the tests expecting no lookup at all depend on.
  mockedLocales.mockReset();
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
  await startWith(null);
});

afterEach(() => jest.restoreAllMocks());

describe('language on the first start', () => {
  // The script code counts in any letter case and is enough alone, so zh-TW with "hans" is
  // simplified. Without it the tag decides, with a hyphen or an underscore and in any case.
  // Everything else, en-US included, gets "ft".
  it.each([
    ['zh-Hant-TW', 'Hant', 'ft'],
    ['zh-HK', null, 'ft'],
    ['en-US', null, 'ft'],
    ['zh-Hans-HK', 'Hans', 'jt'],
    ['zh_CN', null, 'jt'],
    ['zh-SG', null, 'jt'],
    ['ZH-cn', null, 'jt'],
    ['zh-TW', 'hans', 'jt'],
  ])('a device whose first locale is %s (script %p) starts in %p', async (tag, script, lang) => {
    // The second locale is simplified on purpose: the rows expecting "ft" would turn "jt" if
    // anything but the first entry were used.
    mockedLocales.mockReturnValue([...locale(tag, script), ...locale('zh-CN')]);
    await detectAndApplyLanguage();
    expect(useAppStore.getState()).toMatchObject({
      language: lang,
      languageInitialized: true,
      langDetectVersion: 3,
    });
  });

  it.each([
    [
      'fails',
      () =>
        mockedLocales.mockImplementation(() => {
          throw new Error('no service');
        }),
    ],
    ['knows no locale', () => mockedLocales.mockReturnValue([])],
  ])('falls back to the runtime locale when the locale service %s', async (_label, arrange) => {
    arrange();
    // "zh-CN" leads to "jt", which differs from the "ft" used when no locale is found, so the
    // result proves the fallback was read.
    jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockReturnValue({ resolvedOptions: () => ({ locale: 'zh-CN' }) } as Intl.DateTimeFormat);
    await detectAndApplyLanguage();
    expect(useAppStore.getState()).toMatchObject({ language: 'jt', languageInitialized: true });
  });

  it('keeps "ft" and still marks itself done when both lookups fail', async () => {
    mockedLocales.mockImplementation(() => {
      throw new Error('no service');
    });
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new Error('no Intl');
    });
    // Awaited directly, without the catch in runFirstStartDetections, so a rejection from either
    // lookup would fail the test.
    await detectAndApplyLanguage();
    expect(useAppStore.getState()).toMatchObject({ language: 'ft', languageInitialized: true });
  });

  it('is not repeated on a later start, even after the device language changed', async () => {
    await startWith({ ...DEFAULT_SETTINGS, languageInitialized: true, language: 'ft' });
    // A repeated detection would give "jt" here, so "ft" below shows that the flag ended it early.
    mockedLocales.mockReturnValue(locale('zh-CN'));
    await detectAndApplyLanguage();
    expect(useAppStore.getState().language).toBe('ft');
    expect(mockedLocales).not.toHaveBeenCalled();
  });

  it('waits for the stored settings before deciding', async () => {
    // Storage says the detection is done while the store in memory still holds the defaults from
    // beforeEach. Deciding before the restore ends would therefore choose "jt".
    await keyValueStore.setItem(
      STORAGE_KEYS.READ_SET,
      JSON.stringify({ ...DEFAULT_SETTINGS, languageInitialized: true, language: 'ft' }),
    );
    mockedLocales.mockReturnValue(locale('zh-CN'));
    // The restore is still under way when the detection starts.
    const restoring = useAppStore.persist.rehydrate();
    await detectAndApplyLanguage();
    await restoring;
    expect(mockedLocales).not.toHaveBeenCalled();
    // Version 0 comes from the stored defaults; a detection that ran would have written 3.
    expect(useAppStore.getState()).toMatchObject({ language: 'ft', langDetectVersion: 0 });
  });
});

describe('night mode on the first start', () => {
  it('switches to night under a dark system scheme and marks itself done', async () => {
    // Takes the place of the light scheme set in beforeEach. Light model 2 is night and 1 is day.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    await detectAndApplyDarkMode();
    expect(useAppStore.getState()).toMatchObject({ lightModel: 2, darkModeInitialized: true });
  });

  it.each([
    ['light', () => jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light')],
    ['unknown', () => jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(null)],
    [
      'failing',
      () =>
        jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => {
          throw new Error('no scheme');
        }),
    ],
  ])('stays in day mode under a %s scheme and marks itself done', async (_label, arrange) => {
    arrange();
    // The locale mock has no result here, which does not matter: a failure in the language step is
    // swallowed and night mode is still handled.
    await runFirstStartDetections();
    expect(useAppStore.getState()).toMatchObject({ lightModel: 1, darkModeInitialized: true });
  });

  it('does not follow the system scheme on a later start', async () => {
    await startWith({ ...DEFAULT_SETTINGS, darkModeInitialized: true, lightModel: 1 });
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    await detectAndApplyDarkMode();
    expect(useAppStore.getState().lightModel).toBe(1);
  });
});

describe('both detections', () => {
  it('run language first, then night mode, and persist both flags', async () => {
    mockedLocales.mockReturnValue(locale('zh-Hans-CN', 'Hans'));
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    await runFirstStartDetections();
    // Reads storage rather than the store, so the flags are shown to survive a restart. A missing
    // entry becomes an empty object and fails the match below.
    const stored = JSON.parse((await keyValueStore.getItem(STORAGE_KEYS.READ_SET)) ?? '{}');
    expect(stored).toMatchObject({
      language: 'jt',
      languageInitialized: true,
      langDetectVersion: 3,
      lightModel: 2,
      darkModeInitialized: true,
    });
  });
});
