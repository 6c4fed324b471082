/*
 * Checks when a cover shows its image and when it falls back to a text placeholder. The image's
 * load and error events are fired by hand, so no network is involved and the reported size is
 * chosen by the test. The image's presence in the tree tells whether the cover still trusts its
 * address.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BookCover } from '../BookCover';

/**
 * Mimics the load event of a React Native image, from which the cover learns the real pixel size.
 */
const loadAs = (width: number, height: number) => ({
  nativeEvent: { source: { width, height, uri: 'x' } },
});

describe('BookCover', () => {
  it('lays the image over the placeholder while it loads and keeps a real image', () => {
    render(<BookCover uri="https://covers.example/1.jpg" title="長夜將明" />);
    expect(screen.getByText('長夜')).toBeTruthy();
    fireEvent(screen.getByTestId('book-cover-image'), 'load', loadAs(240, 320));
    expect(screen.getByTestId('book-cover-image')).toBeTruthy();
  });

  // Being 2 pixels or less on one side is enough: 2 × 300 and 300 × 2 are rejected although the
  // other side is large. A 240 × 320 image passes in the test above.
  it.each([
    ['1 × 1', 1, 1],
    ['2 pixels wide', 2, 300],
    ['2 pixels high', 300, 2],
  ])('treats an image that loads as %s as missing', (_label, w, h) => {
    render(<BookCover uri="https://covers.example/blank.gif" title="長夜將明" />);
    fireEvent(screen.getByTestId('book-cover-image'), 'load', loadAs(w, h));
    expect(screen.queryByTestId('book-cover-image')).toBeNull();
    expect(screen.getByText('長夜')).toBeTruthy();
  });

  it('shows only the placeholder after a load error, until the address changes', () => {
    const { rerender } = render(<BookCover uri="https://covers.example/404.jpg" title="書" />);
    fireEvent(screen.getByTestId('book-cover-image'), 'error', { nativeEvent: {} });
    expect(screen.queryByTestId('book-cover-image')).toBeNull();

    // The failure belongs to the address, not to the mounted component. Without a reset on a new
    // uri, a reused cover would stay on its placeholder.
    rerender(<BookCover uri="https://covers.example/2.jpg" title="書" />);
    expect(screen.getByTestId('book-cover-image')).toBeTruthy();
  });

  // A missing title and an empty one differ: undefined gives the fixed label, while an empty
  // string gives no text at all, marked by null in the table.
  it.each([
    ['no title', undefined, '无\n封面'],
    ['an empty title', '', null],
    ['a one-character title', '書', '書'],
  ])('labels the placeholder for %s', (_label, title, text) => {
    render(<BookCover uri="" title={title} />);
    expect(screen.queryByTestId('book-cover-image')).toBeNull();
    // The pattern matches any text with at least one character, so this proves that the
    // placeholder is blank.
    if (text === null) expect(screen.queryByText(/./)).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  it('takes the default size of 80 × 110', () => {
    render(<BookCover title="書" />);
    expect(screen.getByTestId('book-cover')).toHaveStyle({ width: 80, height: 110 });
  });
});
