import { fireEvent, screen, within } from '@testing-library/react-native';

import { ReaderScreen, type ReaderScreenProps } from '../ReaderScreen';

import { resetAppState } from '../testing/appState';
import { serveBook } from '../testing/chapterService';
import {
  pullInTwoChapters,
  renderReader,
  scrollColumn,
  settle,
  tapText,
} from '../testing/readerScreen';

// The network edge: the chapter endpoint of the service, and the book repository, which knows
// only the book served here.
jest.mock('../../services', () =>
  jest
    .requireActual<typeof import('../testing/chapterService')>('../testing/chapterService')
    .servicesServingChapters(),
);
jest.mock('../../content', () => {
  const actual = jest.requireActual<typeof import('../../content')>('../../content');
  const { servedChapters } = jest.requireActual<typeof import('../testing/chapterService')>(
    '../testing/chapterService',
  );
  const { NotFoundError } = jest.requireActual<typeof import('../../services')>('../../services');
  const known = (aid: unknown) => Number(aid) === 7;
  const bookRepository = {
    getChapterList: async (aid: unknown) => {
      const chapters = known(aid)
        ? [...servedChapters.values()].map((c) => ({
            chapterid: Number(c.chapterid),
            chaptername: String(c.chaptername),
            updatetime: '',
          }))
        : [];
      return { total: chapters.length, chapters };
    },
    getBookInfo: async (aid: unknown) => {
      if (!known(aid)) throw new NotFoundError(`Book ${String(aid)}`);
      return { articleid: 7, articlename: '山海書' };
    },
  };
  return new Proxy(actual, {
    get: (target, name) =>
      name === 'bookRepository' ? bookRepository : target[name as keyof typeof target],
  });
});

const AID = 7;

beforeEach(async () => {
  jest.useFakeTimers();
  await resetAppState();
  serveBook(5, 10);
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The chapters of the column's sections, in order. */
const shownChapters = () =>
  screen
    .queryAllByTestId(/^section-\d+$/)
    .map((section) =>
      Number(/\d+/.exec(String(within(section).getByRole('header').props.children))),
    );
const enabled = (testID: string) => !screen.getByTestId(testID).props.accessibilityState?.disabled;

describe('previous and next chapter', () => {
  // Opened at chapter 2; chapters 3 and 4 are appended below, sections 1000 apart.
  const openWithThree = async () => {
    const view = renderReader({ articleid: AID, chapterid: 2 });
    await settle();
    await pullInTwoChapters();
    return view;
  };

  it.each([
    ['the first entry', 0, 'reader-next', 3],
    ['the first entry', 0, 'reader-prev', 1],
    ['the second entry', 1000, 'reader-next', 4],
    ['the second entry', 1000, 'reader-prev', 2],
    ['the third entry', 2000, 'reader-next', 5],
    ['the third entry', 2000, 'reader-prev', 3],
  ])('lead from %s at the reading line: %s opens chapter %i', async (_, y, button, target) => {
    await openWithThree();
    scrollColumn(y, 3000);
    tapText();
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(shownChapters()[0]).toBe(target);
  });

  it('is disabled backwards at the first chapter, whatever has been appended', async () => {
    renderReader({ articleid: AID, chapterid: 1 });
    await settle();
    await pullInTwoChapters();
    tapText();
    expect(enabled('reader-prev')).toBe(false);
    expect(enabled('reader-next')).toBe(true);
  });
});

describe('the address', () => {
  it('follows the chapter at the reading line, replacing the chapter it named', async () => {
    const { navigation } = renderReader({ articleid: AID, chapterid: 2 });
    await settle();
    await pullInTwoChapters();
    expect(navigation.setParams).not.toHaveBeenCalled();
    scrollColumn(1100, 3000);
    await settle();
    expect(navigation.setParams).toHaveBeenLastCalledWith({ chapterid: 3 });
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('naming the chapter already open does not load it again', async () => {
    const { navigation, view } = renderReader({ articleid: AID, chapterid: 2 });
    await settle();
    await pullInTwoChapters();
    scrollColumn(1100, 3000);
    await settle();
    const [params] = navigation.setParams.mock.calls.at(-1)!;
    const props = {
      route: { key: 'Reader-1', name: 'Reader', params: { articleid: AID, ...params } },
      navigation,
    } as unknown as ReaderScreenProps;
    view.rerender(<ReaderScreen {...props} />);
    await settle();
    expect(shownChapters().slice(0, 3)).toEqual([2, 3, 4]);
  });
});

describe('opening without a usable chapter', () => {
  it('opens the first chapter of the book for chapter 0', async () => {
    const { navigation } = renderReader({ articleid: AID, chapterid: 0 });
    await settle();
    await settle();
    expect(shownChapters()).toEqual([1]);
    expect(navigation.setParams).toHaveBeenLastCalledWith({ chapterid: 1 });
  });

  it.each([
    ['chapter 0', 0],
    ['a chapter', 99],
  ])('says that a book the service does not have does not exist, opened at %s', async (_, cid) => {
    renderReader({ articleid: 424242, chapterid: cid });
    await settle();
    await settle();
    expect(screen.getByTestId('reader-error')).toHaveTextContent('該書籍不存在');
  });
});
