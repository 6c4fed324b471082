/*
 * Runs the home aggregate against scripted replies instead of a service. A small helper builds a
 * repository whose requests look up their answer by name, so a test decides for each section
 * whether it arrives, fails or is malformed. The cases move from a full fetch through partial and
 * total failure to the query's own rule about a home without books. The banner parser is tested
 * apart, with raw replies and their exact results.
 */
import { AppError } from '../services';
import { createHomeRepository, fetchHomeData, parseBanners, type HomeData } from './home';

type Answer = unknown | Error;

const book = (articleid: number) => ({ articleid, articlename: `書${articleid}`, img_url: '' });

/** The six requests, each answered with its entry (an Error fails it). */
function repositoryAnswering(answers: Partial<Record<string, Answer>>) {
  const answer = (name: string) => {
    // A name left out of the answers resolves with undefined, which the repository treats like a
    // failed request.
    const value = answers[name];
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
  const calls: string[] = [];
  const repository = createHomeRepository({
    api: {
      getOther: () => answer('other'),
      getCommend: () => answer('commend'),
      getClassList: (fields) => {
        // The latest-updates request carries no order, so it is filed under 'lastupdate' here.
        const name = fields.order ?? 'lastupdate';
        calls.push(`${name}:${fields.per}`);
        return answer(name);
      },
    },
    now: () => 1234,
  });
  return { repository, calls };
}

const ALL = {
  other: { swipers: [{ img_url: 'b.png', articleid: 9 }] },
  commend: [book(1)],
  monthvisit: [book(2)],
  postdate: [book(3)],
  goodnum: [book(4)],
  lastupdate: [book(5)],
};

describe('homeRepository.fetch', () => {
  it('asks the six lists side by side with their sizes', async () => {
    const { repository, calls } = repositoryAnswering(ALL);
    const data = await repository.fetch();
    // Only the class list requests are recorded, in the order they are started; the banner and
    // commend requests leave no entry.
    expect(calls).toEqual(['monthvisit:5', 'postdate:5', 'goodnum:9', 'lastupdate:10']);
    expect(data.timestamp).toBe(1234);
    expect(data.lastupdate.map((b) => b.articleid)).toEqual([5]);
  });

  it.each(['other', 'commend', 'monthvisit', 'postdate', 'goodnum', 'lastupdate'])(
    'keeps the page when the %s request fails: only its part is empty',
    async (failing) => {
      const { repository } = repositoryAnswering({ ...ALL, [failing]: new Error('down') });
      const data = await repository.fetch();
      for (const list of ['commend', 'monthvisit', 'postdate', 'goodnum', 'lastupdate'] as const) {
        // With 'goodnum' failing, that list has length 0 and the other four keep their single
        // book.
        expect(data[list]).toHaveLength(list === failing ? 0 : 1);
      }
      expect(data.swipers).toHaveLength(failing === 'other' ? 0 : 1);
    },
  );

  it('fails as an AppError when all six fail or answer nothing', async () => {
    // The three lists not named here answer undefined, so rejections, a null and missing replies
    // all have to count as nothing together.
    const { repository } = repositoryAnswering({
      other: new Error('down'),
      commend: null,
      monthvisit: new Error('down'),
    });
    const failure = await repository.fetch().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).message).toBe('All home API requests failed');
  });

  it('reads a list reply that is no list as an empty section', async () => {
    // A text and an error record are still replies, so they don't count towards the all-failed
    // check; they only normalize to empty lists.
    const { repository } = repositoryAnswering({ ...ALL, goodnum: '-1', postdate: { code: 500 } });
    const data = await repository.fetch();
    expect([data.goodnum, data.postdate]).toEqual([[], []]);
  });

  it('counts a home without any book as a failure of the query', async () => {
    // An empty commend list is a reply, so the repository's fetch succeeds, banner included. The
    // rejection comes from fetchHomeData, which looks at the book lists alone.
    const { repository } = repositoryAnswering({ other: ALL.other, commend: [] });
    await expect(fetchHomeData(repository)).rejects.toThrow('home_empty');
  });
});

describe('parseBanners', () => {
  it.each<[string, unknown, Pick<HomeData, 'swipers' | 'swiperEnabled'>]>([
    [
      'switch "0" hides three banners',
      { swipers: [{ img_url: 'a' }, { img_url: 'b' }, { img_url: 'c' }], swiper_open: '0' },
      { swipers: [{ img_url: 'a' }, { img_url: 'b' }, { img_url: 'c' }], swiperEnabled: false },
    ],
    [
      'no switch: shown when the raw list has entries, those without an image dropped',
      { banner: [{ image: 'a.png', url: 'https://example.org/' }, { articleid: 3 }] },
      { swipers: [{ img_url: 'a.png', url: 'https://example.org/' }], swiperEnabled: true },
    ],
    [
      'articleid 0 gives way to novel_id, as text',
      { slides: [{ img: 'a', articleid: 0, novel_id: 57 }], is_swiper: 1 },
      { swipers: [{ img_url: 'a', articleid: '57', novel_id: 57 }], swiperEnabled: true },
    ],
    [
      'the first switch field that holds a value decides',
      { swipers: [], banner_open: 1, slide_open: 0 },
      { swipers: [], swiperEnabled: true },
    ],
    ['a reply that is no record', '-1', { swipers: [], swiperEnabled: false }],
  ])('%s', (_label, reply, expected) => {
    expect(parseBanners(reply)).toEqual(expected);
  });
});
