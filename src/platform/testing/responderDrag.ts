// A drag of one finger on a view that takes pan gestures, as the responder system delivers it, for
// screen tests of sheets that close when dragged down.
import { act, screen } from '@testing-library/react-native';

/** A responder event of one finger, moved from one height to another. */
function touch(fromY: number, toY: number, timeStamp: number) {
  const track = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    previousPageX: 0,
    previousPageY: fromY,
    previousTimeStamp: timeStamp - 16,
    currentPageX: 0,
    currentPageY: toY,
    currentTimeStamp: timeStamp,
  };
  return {
    nativeEvent: { touches: [{ pageX: 0, pageY: toY }], changedTouches: [], timestamp: timeStamp },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: timeStamp,
      touchBank: [track],
    },
  };
}

/**
 * Drags the view `testID` down by `dy` over `ms` and lets go, calling its handlers in the order
 * the responder system does: the view takes the touch only once it has moved past its slop.
 */
export function dragDown(testID: string, dy: number, ms: number) {
  const view = screen.getByTestId(testID).props;
  act(() => {
    view.onStartShouldSetResponderCapture(touch(0, 0, 1));
    const begin = touch(0, 4, 2);
    view.onMoveShouldSetResponderCapture(begin);
    if (!view.onMoveShouldSetResponder(begin)) return;
    view.onResponderGrant(begin);
    view.onResponderMove(touch(4, 4 + dy, 2 + ms));
    view.onResponderRelease(touch(4 + dy, 4 + dy, 2 + ms));
  });
}
