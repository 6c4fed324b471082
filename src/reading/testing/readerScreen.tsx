// The reader screen rendered as the navigator would render it, for screen tests only.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ReaderScreen, type ReaderScreenProps } from '../ReaderScreen';

type ReaderParams = ReaderScreenProps['route']['params'];

export function renderReader(params: Partial<ReaderParams> & Pick<ReaderParams, 'articleid'>) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const props = {
    route: { key: 'Reader-1', name: 'Reader', params: { chapterid: 1, ...params } },
    navigation,
  } as unknown as ReaderScreenProps;
  const view = render(<ReaderScreen {...props} />);
  return { navigation, view };
}

/** A tap on the text: shows the bars when they are hidden, hides them when shown. */
export function tapText() {
  const column = screen.getByTestId('reader-column');
  fireEvent(column, 'touchStart', { nativeEvent: { pageY: 300 } });
  fireEvent(column, 'touchEnd', { nativeEvent: { pageY: 300 } });
}

/** Lets the sequence's storage and repository work settle. */
export const settle = () => act(() => jest.advanceTimersByTimeAsync(50));
