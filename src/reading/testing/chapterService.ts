// The content service's chapter endpoint for reader screen tests, answered from memory; everything
// behind it (repository, offline cache, sequence, stores) is the app's own.
type ServicesModule = typeof import('../../services');

/** What `api.getChapter` answers, by chapter id; an id not here gets the service's 404. */
export const servedChapters = new Map<number, Record<string, unknown>>();

/**
 * The services module with `api.getChapter` answered from `servedChapters`, and any `moreApi`
 * methods in place of the real ones: the body of a `jest.mock` factory for the services.
 */
export function servicesServingChapters(moreApi: Record<string, unknown> = {}): ServicesModule {
  const actual = jest.requireActual<ServicesModule>('../../services');
  const getChapter = async ({ cid }: { cid: number | string }) =>
    servedChapters.get(Number(cid)) ?? { code: 404, prev_cid: 0, next_cid: 0 };
  return new Proxy(actual, {
    get: (target, name) =>
      name === 'api'
        ? { ...target.api, getChapter, ...moreApi }
        : target[name as keyof typeof target],
  });
}

/**
 * Serves a book of `count` chapters, linked in order, of `paragraphs` one-line paragraphs each
 * ("第2章第3段。"); `fields` go into every chapter.
 */
export function serveBook(count: number, paragraphs: number, fields: Record<string, unknown> = {}) {
  servedChapters.clear();
  for (let cid = 1; cid <= count; cid++) {
    servedChapters.set(cid, {
      chapterid: cid,
      chaptername: `第${cid}章`,
      content: Array.from({ length: paragraphs }, (_, i) => `<p>第${cid}章第${i + 1}段。</p>`).join(
        '',
      ),
      prev_cid: cid - 1,
      next_cid: cid < count ? cid + 1 : 0,
      articlename: '山海書',
      content_md5: `md5-${cid}`,
      ...fields,
    });
  }
}
