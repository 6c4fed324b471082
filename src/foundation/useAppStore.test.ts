/*
 * Exercises the settings store together with its persistence: setters are called on the live
 * store, and the JSON record under `READ_SET` is read back or planted through `keyValueStore`. All
 * tests share one store and one record, so `beforeEach` puts both back to a fresh install. A
 * restart is imitated by resetting the state and rehydrating, not by loading the module again. The
 * last group checks the palette choice on its own.
 */
import { keyValueStore } from '../platform/keyValueStore';
import { STORAGE_KEYS } from './constants';
import { whenRestored } from './plainJsonStorage';
import { DEFAULT_SETTINGS, useAppStore } from './useAppStore';
import { paletteFor } from './useTheme';

/**
 * A missing record comes back as null, because the fallback is the JSON text `null`.
 */
const stored = async () =>
  JSON.parse((await keyValueStore.getItem(STORAGE_KEYS.READ_SET)) ?? 'null');

/**
 * Leaves the store as if the app had just started with `text` as its record; null means no record
 * at all. `setState` merges, so the setters survive the reset.
 */
async function restoreFrom(text: string | null) {
  // Reset first: setState itself writes the store.
  useAppStore.setState(DEFAULT_SETTINGS);
  // Gives the write started by the reset a turn of the event loop to finish. Otherwise it could
  // land after the record planted below and replace it.
  await new Promise((r) => setImmediate(r));
  if (text === null) await keyValueStore.removeItem(STORAGE_KEYS.READ_SET);
  else await keyValueStore.setItem(STORAGE_KEYS.READ_SET, text);
  await useAppStore.persist.rehydrate();
}

beforeEach(async () => {
  await restoreFrom(null);
});

describe('settings store', () => {
  it('starts a fresh install with the documented defaults', async () => {
    await whenRestored(useAppStore);
    const s = useAppStore.getState();
    expect(s).toMatchObject({
      language: 'ft',
      pageModel: 'ud',
      bgcolor: '#e5d9c4',
      fontSize: 20,
      lightModel: 1,
      keepScreenOn: true,
      screenOrientation: 'portrait',
      languageInitialized: false,
      darkModeInitialized: false,
    });
  });

  it('writes the bare data fields to "readSet" after every setter', async () => {
    useAppStore.getState().setFontSize(24);
    const record = await stored();
    expect(record).toEqual({ ...DEFAULT_SETTINGS, fontSize: 24 });
    expect(Object.keys(record)).not.toContain('setFontSize');
  });

  // Starts from night mode on purpose: in day mode `lightModel` is already 1 and the check would
  // prove nothing.
  it('leaves night mode when a paper colour is chosen', () => {
    useAppStore.getState().setLightModel(2);
    useAppStore.getState().setBgcolor('#cce8cf');
    expect(useAppStore.getState()).toMatchObject({ bgcolor: '#cce8cf', lightModel: 1 });
  });

  it.each([
    [undefined, 1],
    [3, 3],
  ])('setLanguageInitialized(%p) stores version %p', (version, expected) => {
    useAppStore.getState().setLanguageInitialized(version);
    expect(useAppStore.getState()).toMatchObject({
      languageInitialized: true,
      langDetectVersion: expected,
    });
  });

  it('restores every setting after a restart', async () => {
    const saved = {
      ...DEFAULT_SETTINGS,
      language: 'jt',
      fontSize: 17,
      lightModel: 2,
      pageModel: 'lr',
    };
    await restoreFrom(JSON.stringify(saved));
    expect(useAppStore.getState()).toMatchObject(saved);
  });

  // The setter runs after the load has started but before it is awaited. The stored record holds
  // `lightModel` 1, so ending with 2 shows that the later change wins, while `language` and
  // `fontSize` still come from storage. The extra turn lets the combined record be written before
  // it is read back.
  it('keeps a setting changed while the stored ones load, on top of them', async () => {
    const saved = { ...DEFAULT_SETTINGS, language: 'jt', fontSize: 17 };
    await keyValueStore.setItem(STORAGE_KEYS.READ_SET, JSON.stringify(saved));
    const restoring = useAppStore.persist.rehydrate();
    useAppStore.getState().setLightModel(2);
    await restoring;
    await new Promise((r) => setImmediate(r));
    expect(useAppStore.getState()).toMatchObject({ ...saved, lightModel: 2 });
    expect(await stored()).toEqual({ ...saved, lightModel: 2 });
  });

  // The list parses and counts as an object but has none of the known fields; in the last record
  // each field fails its own check, `lightModel` 3 being a number outside 1 and 2.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['wrong types', JSON.stringify({ language: 'en', fontSize: 'big', lightModel: 3 })],
  ])('keeps the defaults when the stored record is %s', async (_label, text) => {
    await restoreFrom(text);
    expect(useAppStore.getState()).toMatchObject(DEFAULT_SETTINGS);
  });

  // `fontSize` 18 goes along in each record to show that a missing or rejected field does not cost
  // the others. Out-of-range numbers move to the nearest limit (3 becomes 2, 2 becomes 12),
  // whereas wrong types fall back to the default.
  it.each([
    ['a record from before they existed', {}, { lineSpacing: 1.35, sideMargin: 20 }],
    [
      'values inside the ranges',
      { lineSpacing: 1.8, sideMargin: 14 },
      { lineSpacing: 1.8, sideMargin: 14 },
    ],
    [
      'values outside the ranges',
      { lineSpacing: 3, sideMargin: 2 },
      { lineSpacing: 2, sideMargin: 12 },
    ],
    [
      'values of the wrong type',
      { lineSpacing: '2', sideMargin: null },
      { lineSpacing: 1.35, sideMargin: 20 },
    ],
  ])('restores line spacing and side margin from %s', async (_label, stored, expected) => {
    await restoreFrom(JSON.stringify({ fontSize: 18, ...stored }));
    expect(useAppStore.getState()).toMatchObject({ fontSize: 18, ...expected });
  });

  // `store` is a snapshot: its setters keep working, but its values do not change, so the result
  // is read from a new `getState()`.
  it('keeps line spacing and side margin within their ranges when set', () => {
    const store = useAppStore.getState();
    store.setLineSpacing(1.15 + 0.05);
    store.setSideMargin(40);
    expect(useAppStore.getState()).toMatchObject({ lineSpacing: 1.2, sideMargin: 32 });
  });
});

describe('theme palette', () => {
  it('is dark exactly in night mode', () => {
    expect(paletteFor(1)).toMatchObject({ isDark: false, bg: '#fafafa', navBg: '#fff' });
    expect(paletteFor(2)).toMatchObject({ isDark: true, bg: '#1a1a1a', text: '#c0c0c0' });
  });
});
