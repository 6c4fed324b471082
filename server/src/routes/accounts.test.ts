import { join } from 'node:path';

import { createIdTokenIssuer, type IdTokenIssuer } from '../../test/idTokenIssuer';
import { signedClient, type SignedPost } from '../../test/signedClient';
import { DEFAULT_ACCOUNT_SETTINGS, readOutbox } from '../accounts';
import { startTestServer, type TestServer } from '../testServer';
import { onEachStore } from '../../test/eachStore';

onEachStore(() => {
  const GOOGLE_AUD = 'test-web.apps.googleusercontent.com';
  const APPLE_AUD = 'com.example.reader';
  const FAST_HASHING = { ...DEFAULT_ACCOUNT_SETTINGS, scryptCost: { N: 1024, r: 8, p: 1 } };

  let google: IdTokenIssuer;
  let apple: IdTokenIssuer;
  let server: TestServer;
  let post: SignedPost;

  beforeAll(async () => {
    google = await createIdTokenIssuer('https://accounts.google.com', GOOGLE_AUD);
    apple = await createIdTokenIssuer('https://appleid.apple.com', APPLE_AUD);
    server = await startTestServer({
      googleClientIds: [GOOGLE_AUD],
      googleJwks: google.jwksFile,
      appleClientIds: [APPLE_AUD],
      appleJwks: apple.jwksFile,
      accountSettings: FAST_HASHING,
    });
    post = signedClient(server.baseUrl, server.apiKey);
  });
  afterAll(() => server.close());

  const chapterIds = async (bookId: number) =>
    (await server.app.library.store.catalogue.chapterList(bookId)).map((c) => c.id);

  let serial = 0;
  async function register(name = `reader${++serial}`, password = 'pass123') {
    const reply = await post('/app_register.php', {
      username: name,
      password,
      email: `${name}@example.com`,
    });
    const body = reply.body as { userid: number; token: string };
    return {
      name,
      password,
      email: `${name}@example.com`,
      userid: body.userid,
      token: body.token,
      reply,
    };
  }

  const lastCode = async (email: string) => {
    const mails = (await readOutbox(join(server.dataDir, 'outbox'))).filter((m) => m.to === email);
    return /\d{6}/.exec(mails[mails.length - 1].text)![0];
  };

  describe('password accounts over the protocol', () => {
    it('answers a registration and a sign-in with the user record the app reads', async () => {
      const { name, reply, userid } = await register();
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({
        code: 200,
        msg: '註冊成功',
        userid: expect.any(Number),
        username: name,
        token: expect.stringMatching(/^[0-9a-f]{64}$/),
        groupid: 3,
      });
      const login = await post('/app_login.php', { username: name, password: 'pass123' }, 'jt');
      expect(login.body).toEqual({
        code: 200,
        msg: '登录成功',
        userid,
        username: name,
        token: expect.stringMatching(/^[0-9a-f]{64}$/),
        groupid: 3,
      });
    });

    it.each([
      ['a wrong password', { password: 'wrong11' }, 'ft', 401, '帳號或密碼錯誤'],
      ['a wrong password', { password: 'wrong11' }, 'jt', 401, '账号或密码错误'],
      ['no password', { password: '' }, 'ft', 400, '請輸入帳號和密碼'],
    ] as const)(
      'refuses %s with a message in the request script (%s)',
      async (_, change, lang, code, msg) => {
        const { name } = await register();
        const reply = await post('/app_login.php', { username: name, ...change }, lang);
        expect(reply).toMatchObject({ status: 200, body: { code, msg } });
        expect(Object.keys(reply.body as object).sort()).toEqual(['code', 'msg']);
      },
    );

    it('refuses a duplicate user name and a duplicate e-mail', async () => {
      const { name, email } = await register();
      const sameName = await post('/app_register.php', {
        username: name,
        password: 'pass123',
        email: 'x1@e.com',
      });
      const sameMail = await post(
        '/app_register.php',
        { username: 'someoneelse', password: 'pass123', email },
        'jt',
      );
      expect(sameName.body).toEqual({ code: 409, msg: '使用者名稱已被使用' });
      expect(sameMail.body).toEqual({ code: 409, msg: '此邮箱已注册' });
    });

    it('stops password guessing on an account', async () => {
      const { name } = await register();
      for (let i = 0; i < 5; i++)
        await post('/app_login.php', { username: name, password: `guess${i}` });
      const blocked = await post('/app_login.php', { username: name, password: 'pass123' });
      expect(blocked.body).toEqual({ code: 429, msg: '嘗試次數過多，請稍後再試' });
    });

    it('resets a password with the mailed code, refusing a wrong one first', async () => {
      const { name, email } = await register();
      const sent = await post('/app_send_code.php', { email });
      expect(sent.body).toEqual({ code: 200, msg: '驗證碼已發送，請查收郵件' });
      const code = await lastCode(email);
      const wrong = code === '123456' ? '654321' : '123456';
      const refused = await post('/app_reset_password.php', {
        email,
        code: wrong,
        new_password: 'newpass1',
      });
      expect(refused.body).toEqual({ code: 400, msg: '驗證碼錯誤' });
      const done = await post('/app_reset_password.php', { email, code, new_password: 'newpass1' });
      expect(done.body).toEqual({ code: 200, msg: '密碼已重置，請用新密碼登入' });
      const login = await post('/app_login.php', { username: name, password: 'newpass1' });
      expect(login.body).toMatchObject({ code: 200 });
    });

    it('answers an unknown address for a code with a reason', async () => {
      const reply = await post('/app_send_code.php', { email: 'nobody@example.com' }, 'jt');
      expect(reply.body).toEqual({ code: 404, msg: '此邮箱尚未注册' });
    });

    it('deletes an account only with its own token, and its bookcase with it', async () => {
      const a = await register();
      const b = await register();
      const book = server.bookIds[0];
      await post('/app_bookcase_add.php', {
        app_userid: a.userid,
        app_token: a.token,
        articleid: book,
      });
      const foreign = await post('/app_delete_account.php', {
        app_userid: a.userid,
        app_token: b.token,
      });
      expect(foreign.body).toEqual({ code: 401, msg: '登入已失效，請重新登入' });
      const own = await post('/app_delete_account.php', {
        app_userid: a.userid,
        app_token: a.token,
      });
      expect(own.body).toEqual({ code: 200, msg: '帳戶已注銷' });
      const rows = await server.app.library.store.sql.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM bookcase_entries WHERE account_id = ?',
        [a.userid],
      );
      expect(rows!.n).toBe(0);
      const login = await post('/app_login.php', { username: a.name, password: a.password });
      expect(login.body).toMatchObject({ code: 401 });
    });

    it('answers an unsigned account request with the rejected-signature reply', async () => {
      const res = await fetch(`${server.baseUrl}/json/app_login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'username=a&password=b&token=00000000000000000000000000000000&timestamp=1',
      });
      expect(await res.json()).toBe('-1');
    });
  });

  describe('Google and Apple sign-in over the protocol', () => {
    it('signs in with a valid Google ID token, the same account each time', async () => {
      const token = () =>
        google.sign({
          sub: 'google-77',
          email: 'g77@example.com',
          email_verified: true,
          name: '谷歌讀者',
        });
      const first = await post('/app_google_login.php', { id_token: await token() });
      const again = await post('/app_google_login.php', { id_token: await token() });
      expect(first.body).toMatchObject({ code: 200, username: '谷歌讀者', groupid: 3 });
      expect((again.body as { userid: number }).userid).toBe(
        (first.body as { userid: number }).userid,
      );
    });

    it.each([
      ['ft', '此電子郵件已註冊，請用密碼登入；忘記密碼可透過郵件重設'],
      ['jt', '此邮箱已注册，请用密码登录；忘记密码可通过邮件重置'],
    ] as const)(
      'sends a Google user whose address was registered with a password to that password (%s)',
      async (lang, msg) => {
        const { email } = await register();
        const idToken = await google.sign({ sub: `owner-${email}`, email, email_verified: true });
        const reply = await post('/app_google_login.php', { id_token: idToken }, lang);
        expect(reply.body).toEqual({ code: 409, msg });
      },
    );

    it.each<[string, () => Promise<string>]>([
      ['a token for another audience', () => google.sign({ sub: 'g', aud: 'other-client' })],
      [
        'an expired token',
        () => google.sign({ sub: 'g' }, { issuedAt: Math.floor(Date.now() / 1000) - 7200 }),
      ],
      [
        'a token signed with the Apple key',
        () => apple.sign({ sub: 'g', iss: 'https://accounts.google.com', aud: GOOGLE_AUD }),
      ],
    ])('refuses %s', async (_, make) => {
      const reply = await post('/app_google_login.php', { id_token: await make() });
      expect(reply.body).toEqual({ code: 401, msg: 'Google 登入驗證失敗' });
    });

    it('names a new Apple account after the name the app sends', async () => {
      const reply = await post('/app_apple_login.php', {
        identity_token: await apple.sign({
          sub: 'apple-1',
          email: 'relay@privaterelay.example',
          email_verified: 'true',
        }),
        name: 'Lin Mei',
      });
      expect(reply.body).toMatchObject({ code: 200, username: 'LinMei' });
    });

    it('answers clearly when the service has no client ids', async () => {
      const bare = await startTestServer({ seed: false });
      try {
        const bPost = signedClient(bare.baseUrl, bare.apiKey);
        expect((await bPost('/app_google_login.php', { id_token: 'x' }, 'jt')).body).toEqual({
          code: 503,
          msg: '本服务未开通 Google 登录',
        });
        expect(
          (await bPost('/app_apple_login.php', { identity_token: 'x', name: '' })).body,
        ).toEqual({
          code: 503,
          msg: '本服務未開通 Apple 登入',
        });
      } finally {
        await bare.close();
      }
    });
  });

  describe('account bookcase over the protocol', () => {
    it('lists what was shelved in the shape the bookcase screen reads', async () => {
      const a = await register();
      const [first, second] = server.bookIds;
      const auth = { app_userid: a.userid, app_token: a.token };
      const added = await post('/app_bookcase_add.php', {
        ...auth,
        articleid: first,
        articlename: 'as the app knows it',
        chapterid: 0,
        chaptername: '',
      });
      expect(added.body).toEqual({ code: 200, msg: '操作成功' });
      const fifth = (await chapterIds(second))[4];
      await post('/app_bookcase_add.php', {
        ...auth,
        articleid: second,
        articlename: 'b',
        chapterid: fifth,
        chaptername: '第五章',
      });
      const { body } = await post('/app_bookcase.php', auth, 'jt');
      const list = (body as { code: number; list: Record<string, unknown>[] }).list;
      expect((body as { code: number }).code).toBe(200);
      expect(list.map((i) => i.articleid)).toEqual([second, first]);
      for (const item of list) {
        expect(Object.keys(item).sort()).toEqual(
          [
            'articleid',
            'articlename',
            'author',
            'caseid',
            'chapterid',
            'chaptername',
            'img_url',
            'lastchapter',
            'sortname',
          ].sort(),
        );
        expect(item.img_url).toMatch(new RegExp(`^${server.baseUrl}/`));
      }
      expect(list[0]).toMatchObject({ chapterid: fifth });

      await post('/app_bookcase_del.php', { ...auth, articleid: second });
      const after = await post('/app_bookcase.php', auth);
      expect(
        (after.body as { list: { articleid: number }[] }).list.map((i) => i.articleid),
      ).toEqual([first]);
    });

    it.each([
      ['/app_bookcase.php', {}],
      ['/app_bookcase_add.php', { articleid: 1, articlename: 'x', chapterid: 0, chaptername: '' }],
      ['/app_bookcase_del.php', { articleid: 1 }],
    ])('%s checks the token against the account', async (path, fields) => {
      const victim = await register();
      const intruder = await register();
      await post('/app_bookcase_add.php', {
        app_userid: victim.userid,
        app_token: victim.token,
        articleid: server.bookIds[0],
      });
      for (const auth of [
        { app_userid: victim.userid, app_token: intruder.token },
        { app_userid: victim.userid, app_token: '' },
        { app_userid: victim.userid },
        { app_token: victim.token },
      ]) {
        expect((await post(path, { ...fields, ...auth })).body).toEqual({
          code: 401,
          msg: '登入已失效，請重新登入',
        });
      }
      const own = await post('/app_bookcase.php', {
        app_userid: victim.userid,
        app_token: victim.token,
      });
      expect((own.body as { list: { articleid: number }[] }).list.map((i) => i.articleid)).toEqual([
        server.bookIds[0],
      ]);
    });

    it("leaves a second account's bookcase untouched", async () => {
      const a = await register();
      const b = await register();
      const [x, y] = server.bookIds;
      const [third, ninth] = [(await chapterIds(x))[2], (await chapterIds(x))[8]];
      await post('/app_bookcase_add.php', {
        app_userid: b.userid,
        app_token: b.token,
        articleid: x,
        chapterid: third,
      });
      await post('/app_bookcase_add.php', {
        app_userid: a.userid,
        app_token: a.token,
        articleid: x,
        chapterid: ninth,
      });
      await post('/app_bookcase_add.php', {
        app_userid: a.userid,
        app_token: a.token,
        articleid: y,
      });
      await post('/app_bookcase_del.php', {
        app_userid: a.userid,
        app_token: a.token,
        articleid: x,
      });
      const { body } = await post('/app_bookcase.php', {
        app_userid: b.userid,
        app_token: b.token,
      });
      expect(
        (body as { list: { articleid: number; chapterid: number }[] }).list.map((i) => [
          i.articleid,
          i.chapterid,
        ]),
      ).toEqual([[x, third]]);
    });

    it.each([
      ['traditional', 'ft'],
      ['simplified', 'jt'],
    ] as const)(
      'names books and chapters in the %s script, as the catalogue does',
      async (_, lang) => {
        const a = await register();
        const auth = { app_userid: a.userid, app_token: a.token };
        const [first, second] = server.bookIds;
        const chapter = (await chapterIds(first))[0];
        // Names as an app in the other script stored them.
        await post('/app_bookcase_add.php', {
          ...auth,
          articleid: first,
          articlename: '书名',
          chapterid: chapter,
          chaptername: '旧的章节名',
        });
        await post('/app_bookcase_add.php', {
          ...auth,
          articleid: second,
          articlename: '書名',
          chapterid: 0,
          chaptername: '還沒讀的書',
        });
        const { body } = await post('/app_bookcase.php', auth, lang);
        const list = (body as { list: Record<string, unknown>[] }).list;
        const index = (await post('/api_indexlist.php', { aid: first }, lang)).body as {
          list: { chapterid: number; chaptername: string }[];
        };
        const info = (await post('/api_info.php', { aid: first }, lang)).body as Record<
          string,
          unknown
        >;
        expect(list[1]).toMatchObject({
          articlename: info.articlename,
          chaptername: index.list.find((c) => c.chapterid === chapter)!.chaptername,
          lastchapter: info.lastchapter,
        });
        expect(list[0].chaptername).toBe(lang === 'ft' ? '還沒讀的書' : '还没读的书');
      },
    );

    it.each([
      ['a chapter of another book', async () => (await chapterIds(server.bookIds[1]))[0]],
      ['a chapter no book has', async () => 987654],
    ])('refuses to shelve %s', async (_, chapter) => {
      const a = await register();
      const auth = { app_userid: a.userid, app_token: a.token };
      const reply = await post('/app_bookcase_add.php', {
        ...auth,
        articleid: server.bookIds[0],
        articlename: 'x',
        chapterid: await chapter(),
        chaptername: '第一章',
      });
      expect(reply.body).toEqual({ code: 404, msg: '這本書沒有這個章節' });
      expect(((await post('/app_bookcase.php', auth)).body as { list: unknown[] }).list).toEqual(
        [],
      );
    });

    it('refuses a book the catalogue does not have', async () => {
      const a = await register();
      const reply = await post('/app_bookcase_add.php', {
        app_userid: a.userid,
        app_token: a.token,
        articleid: 987654,
      });
      expect(reply.body).toEqual({ code: 404, msg: '找不到這本書' });
    });
  });
});
