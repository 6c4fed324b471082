/*
 * Checks that the browser hook answers true on the first render whatever the download does, and
 * that a second render does not start another download.
 */
import { renderHook } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { useFontsReady } from './fonts.web';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
const mockedLoad = jest.mocked(loadAsync);
beforeEach(() => mockedLoad.mockReset());

describe('useFontsReady in the browser', () => {
  it.each([
    ['while the file loads', () => new Promise<void>(() => undefined)],
    ['when the file fails to load', () => Promise.reject(new Error('bad font'))],
  ])('lets text be drawn at once, %s', async (_, load) => {
    mockedLoad.mockImplementation(load);
    // Created outside the hook callback so that both renders pass the same object. The hook
    // remembers maps by identity, and a new literal on each render would load twice.
    const fonts = { iconfont: 1 };
    const { result, rerender } = renderHook(() => useFontsReady(fonts));
    expect(result.current).toBe(true);
    rerender({});
    await Promise.resolve();
    expect(mockedLoad).toHaveBeenCalledTimes(1);
    expect(mockedLoad).toHaveBeenCalledWith(fonts);
  });
});
