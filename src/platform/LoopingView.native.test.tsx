import { render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { LoopingView } from './LoopingView.native';

describe('a looping view', () => {
  it('runs only while asked to, and stops when asked no more or unmounted', () => {
    const start = jest.fn();
    const stop = jest.fn();
    jest.spyOn(Animated, 'loop').mockReturnValue({ start, stop, reset: jest.fn() });

    const loop = (running: boolean) => (
      <LoopingView property="translateY" from={0} to={4} halfCycleMs={700} running={running} />
    );
    const { rerender, unmount } = render(loop(false));
    expect(start).not.toHaveBeenCalled();

    rerender(loop(true));
    expect(start).toHaveBeenCalledTimes(1);
    rerender(loop(false));
    expect(stop).toHaveBeenCalledTimes(1);

    // Starts the loop a second time so that unmounting has something to stop; both counts then go
    // from one to two.
    rerender(loop(true));
    unmount();
    expect(start).toHaveBeenCalledTimes(2);
    expect(stop).toHaveBeenCalledTimes(2);
  });
});
