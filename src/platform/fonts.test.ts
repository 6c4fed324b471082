/*
 * Runs the hook against a mocked expo-font and checks that a finished load and a failed one both
 * count as ready.
 */
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { useFontsReady } from './fonts';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
const mockedUseFonts = jest.mocked(useFonts);

describe('useFontsReady', () => {
  it.each([
    ['while loading', [false, null], false],
    ['once loaded', [true, null], true],
    ['after a failure, so the app does not wait for ever', [false, new Error('bad font')], true],
  ] as const)('%s', (_, state, ready) => {
    // The spread makes a mutable copy, because `as const` turned the table's tuples readonly.
    mockedUseFonts.mockReturnValue([...state]);
    const fonts = { iconfont: 1 };
    const { result } = renderHook(() => useFontsReady(fonts));
    expect(result.current).toBe(ready);
    expect(mockedUseFonts).toHaveBeenCalledWith(fonts);
  });
});
