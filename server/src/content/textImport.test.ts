/*
 * Follows a novel from raw bytes to stored book: decoding, recognising headings, splitting into
 * chapters, then importing. The first groups call the pure functions on short strings and on one
 * shared fixture. The last group writes real files to a temporary folder and checks the result
 * through the store or through a running server, so it also covers script conversion and repeated
 * imports.
 */
import iconv from 'iconv-lite';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appClient } from '../../test/appClient';
import { openStore } from '../db';
import { startTestServer } from '../testServer';
import { decodeText, importNovelFile, isChapterHeading, parseNovel } from './textImport';

const FIXTURE = join(__dirname, '../../test/fixtures/small-novel.txt');
const SAMPLE = '第一章 雨夜\n青溪的水在夜裡是黑的。';

describe('decodeText', () => {
  // No encoding is passed, so each row relies on detection. The expected text has no byte-order
  // mark, which means the decoder must drop it. The UTF-16 mark is added by hand because
  // iconv-lite writes none for utf-16le.
  it.each([
    ['UTF-8', Buffer.from(SAMPLE, 'utf8')],
    [
      'UTF-8 with a byte-order mark',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(SAMPLE)]),
    ],
    ['GB18030', iconv.encode(SAMPLE, 'gb18030')],
    ['GBK (a subset of GB18030)', iconv.encode(SAMPLE, 'gbk')],
    [
      'UTF-16 with a byte-order mark',
      Buffer.concat([Buffer.from([0xff, 0xfe]), iconv.encode(SAMPLE, 'utf-16le')]),
    ],
  ])('reads %s', (_label, bytes) => {
    expect(decodeText(bytes)).toBe(SAMPLE);
  });

  it('reads simplified text in GB18030', () => {
    const text = '第1章 雾港\n许知夏骑车出门。';
    expect(decodeText(iconv.encode(text, 'gb18030'))).toBe(text);
  });
});

describe('decodeText with the wrong encoding', () => {
  const text = readFileSync(FIXTURE, 'utf8');

  // Naming an encoding turns a bad match into an error instead of garbled text. The share of
  // undecodable characters is matched as any number, so the exact percentage may change.
  it.each([
    ['GB18030 bytes read as UTF-8', iconv.encode(text, 'gb18030'), 'utf-8'],
    ['UTF-16 bytes read as UTF-8', iconv.encode(text, 'utf-16le'), 'utf-8'],
    ['UTF-8 bytes read as GB18030', Buffer.from(text), 'gb18030'],
  ] as const)('refuses %s, naming the encoding', (_label, bytes, encoding) => {
    expect(() => decodeText(bytes, encoding)).toThrow(
      new RegExp(`does not read as ${encoding}: \\d+% of its characters cannot be decoded`),
    );
  });

  it('reads a text with one damaged byte', () => {
    const bytes = Buffer.from(text);
    // 0xff never occurs in valid UTF-8, so this spoils one character of the whole text, too little
    // for a refusal. The fixture has to contain 岸: without it indexOf gives -1 and no byte
    // changes.
    bytes[bytes.indexOf(Buffer.from('岸'))] = 0xff;
    expect(decodeText(bytes, 'utf-8')).toContain('\uFFFD');
  });
});

describe('chapter headings', () => {
  // Covers Chinese, full-width, Arabic and Roman numbers, and titles that follow a space, a colon,
  // 、 or nothing at all.
  it.each([
    '第一章 雨夜渡口',
    '第十二章燈還亮著',
    '第1章 多出来的一封信',
    '第１２章',
    '第三百二十一回　夜市',
    '第五節：上山',
    '第二卷 山外',
    'Chapter 4 - The last night',
    'CHAPTER XII',
    '序章',
    '番外 春天',
    '第一章、雨夜',
    '第七回 誰在門外',
  ])('takes "%s" as a heading', (line) => {
    expect(isChapterHeading(line)).toBe(true);
  });

  // A heading-like start is not enough. 第二回合 begins with 第二回 but runs on into a sentence, 個 is no
  // chapter unit, and 序章 must not run straight into other words. Commas, semicolons and sentence
  // marks also point to prose.
  it.each([
    '他說第一章寫得不好。',
    '第一次見面的時候，他什麼也沒說，只是一直望著那條河，像是在等一個很久以前就走了的人回來。',
    'Chapters are long',
    '第一個晚上',
    '序章之後的事',
    '第二回合，他們再次交手。',
    '第三回合又開始了！',
    '第一章寫完了嗎？',
    '第二節課；他遲到了',
    '番外 他說，還沒完。',
    'Chapter 3, he said, was the best',
  ])('takes "%s" as prose', (line) => {
    expect(isChapterHeading(line)).toBe(false);
  });
});

describe('parseNovel', () => {
  const fixture = () => parseNovel(readFileSync(FIXTURE, 'utf8'));

  it('takes the title and author from the first lines and the intro after its label', () => {
    expect(fixture()).toMatchObject({
      title: '河燈小記',
      author: '試寫人',
      intro: '一本只為測試而寫的小書。\n講三個晚上的事。',
    });
  });

  it('splits at the headings, drops indentation and leaves out headings without text', () => {
    const { chapters, skippedEmpty } = fixture();
    expect(chapters.map((c) => c.title)).toEqual([
      '序章',
      '第一回 第一個晚上',
      '第三回：第三個晚上',
      'Chapter 4 - The last night',
    ]);
    expect(chapters[1].content).toBe('她把燈放進水裡，燈順著水走了。\n岸上的人都在看。');
    // The fixture therefore has five headings: the four chapters above and one without text, which
    // is counted here rather than stored as an empty chapter.
    expect(skippedEmpty).toBe(1);
  });

  it('keeps a prose line that starts like a heading inside its chapter', () => {
    const novel = parseNovel(
      '書名：交手\n第一章 擂台\n第一回合，誰也沒贏。\n第二回合，他們再次交手。\n第二章 散場\n人走了。',
    );
    expect(novel.chapters).toEqual([
      { title: '第一章 擂台', content: '第一回合，誰也沒贏。\n第二回合，他們再次交手。' },
      { title: '第二章 散場', content: '人走了。' },
    ]);
  });

  it('prefers the hints to what the text says', () => {
    const novel = parseNovel(readFileSync(FIXTURE, 'utf8'), { title: '別名', author: '某人' });
    expect([novel.title, novel.author]).toEqual(['別名', '某人']);
  });

  it.each([
    ['labelled lines', '書名：雾港来信\n作者：林未晚\n\n第1章 开始\n正文。', '雾港来信', '林未晚'],
    ['a first line and no author', '青燈渡\n\n第一章 雨夜\n正文。', '青燈渡', '佚名'],
    ['English labels', 'Title: Lamps\nAuthor: Anna\nChapter 1\nText.', 'Lamps', 'Anna'],
  ])('reads the book from %s', (_label, text, title, author) => {
    expect(parseNovel(text)).toMatchObject({ title, author });
  });

  // The opening line becomes text here, not the title, unlike 青燈渡 above, which stands before a
  // heading. The title has to come from the hint.
  it('keeps a text without headings as one chapter named after the file', () => {
    const novel = parseNovel('一段話。\n又一段話。', { fallbackTitle: 'notes' });
    expect(novel.title).toBe('notes');
    expect(novel.chapters).toEqual([{ title: '正文', content: '一段話。\n又一段話。' }]);
  });

  // The first two rows supply a title so that the missing chapters are the reason for the error.
  // The last row has text but no title or hint.
  it.each([
    ['no text at all', '', { fallbackTitle: 'x' }, 'the text has no chapters'],
    ['only headings', '第一章\n第二章', { fallbackTitle: 'x' }, 'the text has no chapters'],
    ['no title anywhere', '正文。', {}, 'the book has no title'],
  ])('refuses %s', (_label, text, hints, message) => {
    expect(() => parseNovel(text, hints)).toThrow(message);
  });
});

describe('importing a file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'import-test-'));
  });
  // Runs after the test body, whose finally block has already closed the store, so no database
  // file in the folder is still open.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('stores a GB18030 novel that the service then serves in both scripts', async () => {
    const file = join(dir, 'novel.txt');
    writeFileSync(file, iconv.encode(readFileSync(FIXTURE, 'utf8'), 'gb18030'));
    // Without the demo books the import is the server's own content. It goes straight into the
    // running server's store, and the client then reads it back over HTTP.
    const server = await startTestServer({ seed: false });
    try {
      const { store, config } = server.app.library;
      const result = await importNovelFile(
        store,
        file,
        { category: '短篇', tags: ['河', '燈'], finished: true },
        config.now(),
      );
      // The book is kept in its own script, ft. The simplified text expected below comes from the
      // client asking for jt.
      expect(result).toMatchObject({ script: 'ft', novel: { title: '河燈小記' } });
      const jt = appClient(server.baseUrl, server.apiKey, 'jt');
      const index = (await jt.getIndexList({ aid: result.bookId })) as {
        list: { chapterid: number; chaptername: string }[];
      };
      expect(index.list.map((c) => c.chaptername)).toEqual([
        '序章',
        '第一回 第一个晚上',
        '第三回：第三个晚上',
        'Chapter 4 - The last night',
      ]);
      const chapter = (await jt.getChapter({
        aid: result.bookId,
        cid: index.list[1].chapterid,
      })) as { content: string };
      expect(chapter.content).toBe('<p>她把灯放进水里，灯顺着水走了。</p><p>岸上的人都在看。</p>');
      expect(await jt.getBookInfo({ aid: result.bookId })).toMatchObject({
        articlename: '河灯小记',
        author: '试写人',
        fullflag: 1,
        tags: ['河', '灯'],
        sortname: '短篇',
      });
    } finally {
      await server.close();
    }
  });

  it('grows the book of the same title and author instead of adding a copy', async () => {
    const first = join(dir, 'novel.txt');
    writeFileSync(first, readFileSync(FIXTURE));
    const grown = join(dir, 'novel-2.txt');
    // The leading line break puts the new heading on a line of its own even if the fixture does
    // not end with one.
    writeFileSync(grown, `${readFileSync(FIXTURE, 'utf8')}\n第五回 天亮\n河上起了霧。\n`);
    let t = Date.UTC(2026, 0, 1);
    // The store reads the clock through this closure, so advancing t moves its time together with
    // the time passed to each import.
    const store = await openStore(join(dir, 'db.sqlite'), () => t);
    try {
      const imported = await importNovelFile(store, first, { category: '短篇' }, t);
      const lastupdate = (await store.catalogue.book(imported.bookId))!.lastupdate;

      t += 3600_000;
      expect(await importNovelFile(store, first, { category: '短篇' }, t)).toMatchObject({
        bookId: imported.bookId,
        updated: true,
        chapterIds: [],
        chaptersKept: 4,
      });
      // An hour has passed but no chapter was added, so the book must not look freshly updated.
      expect((await store.catalogue.book(imported.bookId))!.lastupdate).toBe(lastupdate);

      t += 3600_000;
      const again = await importNovelFile(store, grown, { category: '短篇', finished: true }, t);
      expect(again).toMatchObject({ bookId: imported.bookId, updated: true, chaptersKept: 4 });
      expect(again.chapterIds).toHaveLength(1);
      expect(await store.catalogue.bookCount()).toBe(1);
      expect((await store.catalogue.chapterList(imported.bookId)).map((c) => c.title)).toEqual([
        '序章',
        '第一回 第一個晚上',
        '第三回：第三個晚上',
        'Chapter 4 - The last night',
        '第五回 天亮',
      ]);
      // The added chapter moves the update time, which is stored in seconds while t is in
      // milliseconds. The finished flag given with this later import also reaches the existing
      // book.
      expect(await store.catalogue.book(imported.bookId)).toMatchObject({
        lastupdate: Math.floor(t / 1000),
        last_chapter_id: again.chapterIds[0],
        finished: 1,
      });
    } finally {
      await store.close();
    }
  });

  it('detects a simplified text and counts its characters without white space', async () => {
    const file = join(dir, '雾港.txt');
    writeFileSync(file, '第1章 开始\n这是 一段 话。\n第2章 然后\n还有话。');
    const store = await openStore(join(dir, 'db.sqlite'), Date.now);
    try {
      const { bookId, script, novel } = await importNovelFile(
        store,
        file,
        { category: '都市' },
        Date.now(),
      );
      expect([script, novel.title]).toEqual(['jt', '雾港']);
      // The first chapter counts 6 characters once its two spaces are gone, the second 4, which
      // makes 10. Punctuation counts; headings do not. The title checked above comes from the file
      // name, as the text names none.
      expect(await store.catalogue.book(bookId)).toMatchObject({ chapter_count: 2, chars: 10 });
    } finally {
      await store.close();
    }
  });
});
