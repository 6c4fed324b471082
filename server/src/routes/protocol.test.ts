// The wire rules every endpoint shares: signatures, methods, bodies and error replies.
import { request } from 'node:http';

import { appClient } from '../../test/appClient';
import { rawRequest, signedBody, signedClient } from '../../test/signedClient';
import { signedFields } from '../protocol/signature';
import { FIRST_DEMO_BOOKS } from '../content/demoLibrary';
import { startTestServer, type TestServer } from '../testServer';
import { onEachStore } from '../../test/eachStore';

// Sends real HTTP requests to a running server and checks the behaviour that comes from the shared
// request path rather than from one endpoint. One server with a fixed clock and a 300-second
// signature window serves the whole suite, except the tests on links, which start their own.
// appClient shows a reply as the app sees it, signedClient gives status and body, and rawRequest
// takes bodies and headers made by hand.
onEachStore(() => {
  // The shared server and the clients that call it all take their time from this constant, so the
  // edges of the window are exact however long a test runs.
  const SERVER_NOW = 1_800_000_000_000;
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({
      now: () => SERVER_NOW,
      signatureWindowSec: 300,
      demoBooks: FIRST_DEMO_BOOKS,
    });
  });
  afterAll(() => server.close());

  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

  describe('signature check', () => {
    // 300,000 ms is the whole 300-second window, so the last two cases sit exactly on its edges:
    // the limit itself still counts as inside.
    it.each([
      ['on the server clock', 0],
      ['5 minutes behind', -300_000],
      ['5 minutes ahead', 300_000],
    ])('accepts a request signed %s', async (_label, offset) => {
      const api = appClient(server.baseUrl, server.apiKey, 'ft', () => SERVER_NOW + offset);
      await expect(api.getSortList()).resolves.toEqual(expect.any(Array));
    });

    // One second past the edge on either side; together with the accepted cases this pins the
    // limit in both directions.
    it.each([
      ['a second beyond the window, late', -301_000],
      ['a second beyond the window, early', 301_000],
    ])('rejects a request signed %s with "-1"', async (_label, offset) => {
      const api = appClient(server.baseUrl, server.apiKey, 'ft', () => SERVER_NOW + offset);
      // The app's client reports the "-1" reply as this error.
      await expect(api.getSortList()).rejects.toThrow('Auth failed');
    });

    it('rejects a token made with another key', async () => {
      const api = appClient(server.baseUrl, 'not-the-key-123', 'jt', () => SERVER_NOW);
      await expect(api.getBookInfo({ aid: server.bookIds[0] })).rejects.toThrow('Auth failed');
    });

    it.each([
      ['no body at all', { method: 'POST' }],
      ['no token', form({ timestamp: String(SERVER_NOW / 1000), lang: 'ft' })],
      ['an empty form', form({})],
    ])('answers the JSON string "-1" to %s', async (_label, init) => {
      // This endpoint requires no field of its own, so the refusal can come only from the
      // signature check.
      const reply = await rawRequest(server.baseUrl, '/json/api_class.php', init);
      expect(reply.status).toBe(200);
      // The reply has been parsed as JSON by now, so the quotes of the wire text "-1" are gone.
      expect(reply.body).toBe('-1');
      expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    });

    // The aid is bad as well, so a check in the other order would answer with a field error
    // instead of "-1".
    it('checks the signature before the fields', async () => {
      const reply = await rawRequest(server.baseUrl, '/json/api_info.php', form({ aid: 'x' }));
      expect(reply.body).toBe('-1');
    });
  });

  describe('requests that are not what the protocol expects', () => {
    const signed = () => signedFields(server.apiKey, SERVER_NOW);

    // These requests carry neither signature nor lang: the route alone decides on 405, and the
    // message falls back to the ft script.
    it.each(['GET', 'PUT', 'DELETE'])('answers %s with 405 and names POST', async (method) => {
      const reply = await rawRequest(server.baseUrl, '/json/api_read.php', { method });
      expect(reply.status).toBe(405);
      expect(reply.headers.get('allow')).toBe('POST');
      expect(reply.body).toEqual({ code: 405, msg: '請使用 POST 請求' });
    });

    it('answers an unknown endpoint with 404', async () => {
      const post = signedClient(server.baseUrl, server.apiKey, () => SERVER_NOW);
      // The message is in simplified characters, which shows that the not-found handler still sees
      // the lang field of the parsed body.
      const reply = await post('/api_nothing.php', {}, 'jt');
      expect(reply).toMatchObject({ status: 404, body: { code: 404, msg: '接口不存在' } });
    });

    it('answers an oversized body with 413 and stays up', async () => {
      // Each 長 takes nine characters once percent-encoded, so the form comes to about 900,000
      // bytes, which must stay above the server's body limit for this test to work.
      const reply = await rawRequest(
        server.baseUrl,
        '/json/api_search.php',
        form({ ...signed(), lang: 'ft', searchkey: '長'.repeat(100_000) }),
      );
      expect(reply).toMatchObject({ status: 413, body: { code: 413, msg: '請求內容過大' } });
      const api = appClient(server.baseUrl, server.apiKey, 'ft', () => SERVER_NOW);
      // A normal request after the refusal shows that the server still answers; three is the
      // number of categories among the demo books.
      await expect(api.getSortList()).resolves.toHaveLength(3);
    });

    // The parser refuses this before the handler runs, so the reply is 415 and not the "-1" of an
    // unsigned request.
    it('answers a body of an unknown type with 415', async () => {
      const reply = await rawRequest(server.baseUrl, '/json/api_class.php', {
        method: 'POST',
        headers: { 'content-type': 'text/xml' },
        body: '<token/>',
      });
      expect(reply.status).toBe(415);
    });

    it('answers malformed JSON with 400', async () => {
      const reply = await rawRequest(server.baseUrl, '/json/api_class.php', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"token":',
      });
      expect(reply).toMatchObject({ status: 400, body: { code: 400 } });
    });

    // Each row holds the path, the fields, a part of the expected message and the HTTP status. The
    // values include some that a loose parse would let through, such as '1e3', which Number()
    // reads as 1000, and a search key of 51 characters, one over the limit.
    it.each([
      ['/api_info.php', { aid: 'abc' }, '參數 aid 必須是', 200],
      ['/api_info.php', { aid: '-3' }, '參數 aid 必須是', 200],
      ['/api_info.php', {}, '缺少參數 aid', 200],
      ['/api_indexlist.php', { aid: '1e3' }, '參數 aid 必須是', 400],
      ['/api_class_list.php', { per: '100000' }, '參數 per 必須是 1 到 100 之間的整數', 400],
      ['/api_class_list.php', { per: '0' }, '參數 per 必須是', 400],
      ['/api_class_list.php', { page: '99999999999' }, '參數 page 必須是', 400],
      ['/api_class_list.php', { order: 'random' }, '參數 order 只能是', 400],
      ['/api_class_list.php', { isfinish: '2' }, '參數 isfinish 只能是', 400],
      ['/api_class_list.php', { sortid: "1' OR 1=1" }, '參數 sortid 必須是', 400],
      ['/api_search.php', {}, '缺少參數 searchkey', 400],
      ['/api_search.php', { searchkey: '   ' }, '缺少參數 searchkey', 400],
      ['/api_search.php', { searchkey: '書'.repeat(51) }, '不能超過 50 個字', 400],
      ['/api_tag.php', {}, '缺少參數 tag', 400],
      ['/api_author.php', { author: '沈聽瀾', exclude_aid: 'one' }, '參數 exclude_aid 必須是', 400],
    ])(
      'answers %s with %j by a 400 that names the field',
      async (path, fields, message, status) => {
        const post = signedClient(server.baseUrl, server.apiKey, () => SERVER_NOW);
        const reply = await post<{ code: number; msg: string }>(path, fields);
        // The book record carries its refusals in the payload (HTTP 200).
        expect(reply.status).toBe(status);
        // The code in the body is 400 in every row, even where the HTTP status is 200.
        expect(reply.body.code).toBe(400);
        expect(reply.body.msg).toContain(message);
      },
    );

    it('answers an unknown book with code 404 in the reader script', async () => {
      const api = appClient(server.baseUrl, server.apiKey, 'jt', () => SERVER_NOW);
      const post = signedClient(server.baseUrl, server.apiKey, () => SERVER_NOW);
      // The book record carries the refusal in its payload, the directory in its status.
      expect(await post('/api_info.php', { aid: 999999 }, 'jt')).toMatchObject({
        status: 200,
        body: { code: 404, msg: '书籍不存在' },
      });
      // Here the 404 is the HTTP status, so the app's client rejects instead of returning a body.
      await expect(api.getIndexList({ aid: 999999 })).rejects.toThrow();
    });

    it('rejects an unknown reply script', async () => {
      const post = signedClient(server.baseUrl, server.apiKey, () => SERVER_NOW);
      // The token and timestamp are valid, so the 400 is about lang alone.
      const reply = await rawRequest(
        server.baseUrl,
        '/json/api_class.php',
        form({ ...signedFields(server.apiKey, SERVER_NOW), lang: 'en' }),
      );
      expect(reply.status).toBe(400);
      // The same endpoint works with the client's default script, which rules out the endpoint as
      // the cause of the 400.
      expect((await post('/api_class.php')).status).toBe(200);
    });

    it('takes the last value of a repeated field', async () => {
      const body = new URLSearchParams({ ...signed(), lang: 'ft' });
      // 100000 is over the maximum of 100 and would be refused with 400, so a reply with exactly
      // one book proves that the second value, 1, was used.
      body.append('per', '100000');
      body.append('per', '1');
      const reply = await rawRequest(server.baseUrl, '/json/api_class_list.php', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: body.toString(),
      });
      expect(reply.status).toBe(200);
      expect(reply.body).toHaveLength(1);
    });

    it('accepts a JSON body carrying the same fields', async () => {
      const reply = await rawRequest(server.baseUrl, '/json/api_class.php', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...signed(), lang: 'jt' }),
      });
      expect(reply.status).toBe(200);
      // arrayContaining leaves the other categories and their order open. The simplified caption
      // shows that lang was read from the JSON body.
      expect(reply.body).toEqual(expect.arrayContaining([{ sortid: 1, caption: '仙侠' }]));
    });

    it('sends a Date header, which the app checks its clock against', async () => {
      const post = signedClient(server.baseUrl, server.apiKey, () => SERVER_NOW);
      const reply = await post('/api_class.php');
      // A missing header becomes an empty string, which Date.parse turns into NaN, so absence
      // fails the test as well as an unreadable date.
      expect(Date.parse(reply.headers.get('date') ?? '')).not.toBeNaN();
    });
  });

  describe('links in replies', () => {
    /** The cover link of a book's record, asked for with the given Host header. */
    async function coverLink(target: TestServer, host: string): Promise<string> {
      // The servers of this group are started without a fixed clock, so the request is signed with
      // the current time and not with SERVER_NOW.
      const body = signedBody(target.apiKey, Date.now(), { aid: target.bookIds[0] });
      // node:http sends the given Host header as it stands while the connection still goes to the
      // address in baseUrl.
      const text = await new Promise<string>((resolve, reject) => {
        const req = request(
          `${target.baseUrl}/json/api_info.php`,
          {
            method: 'POST',
            headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
          },
          (res) => {
            let data = '';
            res.on('data', (chunk) => (data += chunk));
            res.on('end', () => resolve(data));
          },
        );
        req.on('error', reject);
        req.end(body.toString());
      });
      return (JSON.parse(text) as { img_url: string }).img_url;
    }

    // All three hosts match HOST_PATTERN, so without a publicUrl originOf would put them into the
    // link.
    it.each(['evil.example', 'evil.example:443', '127.0.0.1:1'])(
      'start with the public address whatever the Host header says (%s)',
      async (host) => {
        // The address ends in a slash, yet the expected link has a single one before covers, so
        // the extra slash has to be dropped on the way.
        const target = await startTestServer({ publicUrl: 'https://books.example/' });
        try {
          expect(await coverLink(target, host)).toMatch(
            /^https:\/\/books\.example\/covers\/\d+\.png$/,
          );
        } finally {
          // Closed in finally so that a failed expectation does not leave the server listening.
          await target.close();
        }
      },
    );
  });
});
