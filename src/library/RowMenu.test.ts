import { menuTop } from './RowMenu';

describe('the row menu’s top edge in an 800-high window', () => {
  it.each([
    [100, 100],
    // 608 + 132 is the window height minus 60: still below the touch.
    [608, 608],
    [609, 477],
    [700, 568],
    [0, 8],
    [3, 8],
  ])('for a touch at %p is %p', (y, top) => {
    expect(menuTop(y, 800)).toBe(top);
  });

  it('is never above 8, also when it has to move up in a short window', () => {
    expect(menuTop(100, 250)).toBe(8);
  });
});
