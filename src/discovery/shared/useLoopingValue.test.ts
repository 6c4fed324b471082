import { renderHook } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { useLoopingValue } from './useLoopingValue';

describe('a looping value', () => {
  it('runs only while asked to, and stops when asked no more or unmounted', () => {
    const start = jest.fn();
    const stop = jest.fn();
    // With the loop replaced, no real animation or timer runs in the test.
    jest.spyOn(Animated, 'loop').mockReturnValue({ start, stop, reset: jest.fn() });

    const { rerender, unmount } = renderHook(
      ({ running }: { running: boolean }) => useLoopingValue(0, 4, 700, running),
      { initialProps: { running: false } },
    );
    expect(start).not.toHaveBeenCalled();

    rerender({ running: true });
    expect(start).toHaveBeenCalledTimes(1);
    rerender({ running: false });
    expect(stop).toHaveBeenCalledTimes(1);

    // Unmounting while running must stop the second loop too.
    rerender({ running: true });
    unmount();
    expect(start).toHaveBeenCalledTimes(2);
    expect(stop).toHaveBeenCalledTimes(2);
  });
});
