import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { TapGesture } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { TapOrSwipeArea } from './tapOrSwipe';

const LIMITS = { tapSlop: 8, swipeStart: 20, swipeCancelY: 10 };
const HOUR_MS = 60 * 60 * 1000;

// The test doubles of the recognisers keep no time, so a long still touch cannot be played to
// them; the limits are read from the recogniser as the platform receives them.
it('a tap is limited by movement, not by how long a still finger rests', () => {
  render(
    <TapOrSwipeArea limits={LIMITS} onTap={jest.fn()} onSwipeEnd={jest.fn()} testID="area">
      <Text>page</Text>
    </TapOrSwipeArea>,
  );
  const { config } = getByGestureTestId('area-tap') as TapGesture;
  expect(config.maxDist).toBe(LIMITS.tapSlop);
  expect(config.maxDurationMs).toBeGreaterThanOrEqual(HOUR_MS);
  // Android reads the limit as a 32-bit integer, and browsers fire a longer timer at once.
  expect(config.maxDurationMs).toBeLessThanOrEqual(2 ** 31 - 1);
});
