// The reader screen rendered as the navigator would render it, for screen tests only.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { queryWrapper } from '../../content/testing/queryClient';
import { ReaderScreen, type ReaderScreenProps } from '../ReaderScreen';

type ReaderParams = ReaderScreenProps['route']['params'];

export function renderReader(params: Partial<ReaderParams> & Pick<ReaderParams, 'articleid'>) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), setParams: jest.fn() };
  const props = {
    route: { key: 'Reader-1', name: 'Reader', params: { chapterid: 1, ...params } },
    navigation,
  } as unknown as ReaderScreenProps;
  const view = render(<ReaderScreen {...props} />, { wrapper: queryWrapper() });
  return { navigation, view };
}

/** Lets the sequence's storage and repository work settle. */
export const settle = () => act(() => jest.advanceTimersByTimeAsync(50));

/** The scroll mode column. */
export const readerColumn = () => screen.getByTestId('reader-column');

/** A tap on the text: shows the bars when they are hidden, hides them when shown. */
export function tapText() {
  fireEvent(readerColumn(), 'touchStart', { nativeEvent: { pageY: 300 } });
  fireEvent(readerColumn(), 'touchEnd', { nativeEvent: { pageY: 300 } });
}

/** Scrolls the 800-high column to `y` of a content `content` high. */
export const scrollColumn = (y: number, content = 5000) =>
  fireEvent.scroll(readerColumn(), {
    nativeEvent: {
      contentOffset: { y, x: 0 },
      layoutMeasurement: { height: 800, width: 390 },
      contentSize: { height: content, width: 390 },
    },
  });

/** The platform's layout of the column's section `index`: 1000 high, at `y`. */
export const layoutCell = (index: number, y: number) =>
  fireEvent(screen.getByTestId(`cell-${index}`), 'layout', {
    nativeEvent: { layout: { x: 0, y, width: 390, height: 1000 } },
  });

/**
 * With a chapter open, lays the column out 800 high so that two short contents pull in the next
 * two chapters, and lays the three sections out 1000 apart.
 */
export async function pullInTwoChapters() {
  fireEvent(readerColumn(), 'layout', { nativeEvent: { layout: { height: 800, width: 390 } } });
  for (let i = 0; i < 2; i++) {
    fireEvent(readerColumn(), 'contentSizeChange', 390, 500 + i);
    await settle();
  }
  await act(() => jest.runOnlyPendingTimersAsync());
  [0, 1, 2].forEach((i) => layoutCell(i, 1000 * i));
}
