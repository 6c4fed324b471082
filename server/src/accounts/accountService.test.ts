/*
 * Exercises the account service against a real in-memory SQLite database, with mails written to a
 * temporary directory and ID tokens signed by local issuers. Tests build their own world through
 * setup(), directly or by way of withCode(), so accounts, limit counters and codes do not carry
 * over between them. Store, limits, reset codes and token checks share one clock that stands still
 * until a test calls advance(), which makes windows and expiry exact. A reset code is read back
 * from the outbox, as a user would read it from a mailbox. Order matters inside a test, since
 * attempts are counted against allowances that later steps rely on.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createIdTokenIssuer, type IdTokenIssuer } from '../../test/idTokenIssuer';
import { createStore, MIGRATIONS } from '../db';
import { openDatabase, sqliteClient, type Db } from '../sqlite';
import {
  createAccountService,
  DEFAULT_ACCOUNT_SETTINGS,
  type AccountService,
} from './accountService';
import { createAccountStore } from './accountStore';
import { createBookcaseStore } from './bookcaseStore';
import { createIdTokenVerifier } from './idTokens';
import { createOutboxTransport, readOutbox, type MailTransport } from './mailTransport';

/**
 * Issuer and audience go both to the signing helper and to the verifier in setup(). The two sides
 * must agree, or good tokens would be refused as well.
 */
const GOOGLE_ISS = 'https://accounts.google.com';
const GOOGLE_AUD = 'web.apps.googleusercontent.com';
const APPLE_ISS = 'https://appleid.apple.com';
const APPLE_AUD = 'com.example.reader';
/**
 * Default client address. Registrations made from it also use up its sign-in allowance, so tests
 * about limits often guess from other addresses.
 */
const IP = '127.0.0.1';

let google: IdTokenIssuer;
let apple: IdTokenIssuer;
// The issuers are made once and shared. setup() reads their jwksFile, so it can only be called
// from inside a test or hook, after this has finished.
beforeAll(async () => {
  google = await createIdTokenIssuer(GOOGLE_ISS, GOOGLE_AUD);
  apple = await createIdTokenIssuer(APPLE_ISS, APPLE_AUD);
});

type Setup = { service: AccountService; db: Db; outbox: string; advance: (ms: number) => void };

/**
 * Builds an independent service. `mail` replaces the outbox transport, in which case the returned
 * outbox directory stays empty; without `withApple` the Apple verifier is null, which the service
 * answers with 503.
 */
function setup({
  mail,
  withApple = false,
}: { mail?: MailTransport; withApple?: boolean } = {}): Setup {
  // Months count from zero in Date.UTC, so this is 1 June 2026. The expired-token case further
  // down computes from the same date; change both together.
  let t = Date.UTC(2026, 5, 1);
  const now = () => t;
  const db = openDatabase(':memory:', MIGRATIONS);
  // The store receives the same clock as the service, so advance() moves limit windows and stored
  // times along with code expiry.
  const store = createStore(sqliteClient(db), now);
  const outbox = mkdtempSync(join(tmpdir(), 'outbox-'));
  // Default settings apply except for scrypt: N = 1024 with r = 8 needs about 1 MiB per hash (128
  // × 1024 × 8 bytes), which keeps tests with a hundred or more password checks quick.
  const service = createAccountService({
    store: createAccountStore(store.sql, now),
    mail: mail ?? createOutboxTransport(outbox, 'no-reply@test', now),
    google: createIdTokenVerifier(
      { jwks: google.jwksFile, issuers: [GOOGLE_ISS], audiences: [GOOGLE_AUD] },
      now,
    ),
    apple: withApple
      ? createIdTokenVerifier(
          { jwks: apple.jwksFile, issuers: [APPLE_ISS], audiences: [APPLE_AUD] },
          now,
        )
      : null,
    settings: { ...DEFAULT_ACCOUNT_SETTINGS, scryptCost: { N: 1024, r: 8, p: 1 } },
    limits: store.limits,
    addressDigest: store.addressDigest,
    now,
  });
  return { service, db, outbox, advance: (ms) => (t += ms) };
}

/**
 * Takes the first run of six digits in the last mail, so it depends on readOutbox listing the
 * newest mail last and on the text holding no such run ahead of the code. With an empty outbox it
 * throws.
 */
async function lastCode(outbox: string): Promise<string> {
  const mails = await readOutbox(outbox);
  return /\d{6}/.exec(mails[mails.length - 1].text)![0];
}

describe('registration and password sign-in', () => {
  it('registers, then signs in by user name or e-mail with a fresh token each time', async () => {
    const { service } = setup();
    const reg = await service.register('  小明 ', 'pass123', 'Ming@Example.com ', IP);
    expect(reg).toMatchObject({
      ok: true,
      msg: 'registerOk',
      user: { username: '小明', groupid: 3 },
    });
    // Narrows the result type so that `user` can be read below; a failed registration ends the
    // test here.
    if (!reg.ok) throw new Error();
    expect(reg.user.token).toMatch(/^[0-9a-f]{64}$/);

    const byName = await service.login('小明', 'pass123', IP);
    // An identifier containing @ is looked up as an e-mail, anything else as a user name. User
    // names may not contain @, so the two cannot be confused.
    const byEmail = await service.login('ming@example.COM', 'pass123', IP);
    expect(byName).toMatchObject({ ok: true, user: { userid: reg.user.userid } });
    expect(byEmail).toMatchObject({ ok: true, user: { userid: reg.user.userid } });
    if (!byName.ok || !byEmail.ok) throw new Error();
    expect(new Set([reg.user.token, byName.user.token, byEmail.user.token]).size).toBe(3);
    // Signing in adds a token and leaves earlier ones valid, so all three must still authenticate.
    for (const token of [reg.user.token, byName.user.token, byEmail.user.token]) {
      expect(await (await service.authenticate(String(reg.user.userid), token))?.username).toBe(
        '小明',
      );
    }
  });

  it('stores neither the password nor the token in clear', async () => {
    const { service, db } = setup();
    const reg = await service.register('ming', 'pass123', 'm@e.com', IP);
    if (!reg.ok) throw new Error();
    // Whole rows are dumped rather than chosen columns, so a column added later that held either
    // value as text would be caught too.
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM accounts').all(),
      db.prepare('SELECT * FROM account_tokens').all(),
    ]);
    expect(dump).not.toContain('pass123');
    expect(dump).not.toContain(reg.user.token);
  });

  // A wrong password and an unknown user must give the same answer, so a caller cannot learn which
  // names exist. Blank input is refused with 400 before any lookup; the account of two spaces is
  // empty once trimmed.
  it.each([
    ['a wrong password', 'ming', 'wrong99', 401, 'wrongCredentials'],
    ['an unknown user', 'nobody', 'pass123', 401, 'wrongCredentials'],
    ['an empty password', 'ming', '', 400, 'missingCredentials'],
    ['an empty account', '  ', 'pass123', 400, 'missingCredentials'],
  ])('refuses %s', async (_, user, password, status, msg) => {
    const { service } = setup();
    await service.register('ming', 'pass123', 'm@e.com', IP);
    await expect(service.login(user, password, IP)).resolves.toEqual({ ok: false, status, msg });
  });

  it.each([
    ['the same user name in other letter case', 'MING', 'other@e.com', 'usernameTaken'],
    ['the same e-mail', 'other', 'M@E.com', 'emailTaken'],
  ])('refuses a second account with %s', async (_, name, email, msg) => {
    const { service } = setup();
    await service.register('ming', 'pass123', 'm@e.com', IP);
    await expect(service.register(name, 'pass123', email, IP)).resolves.toMatchObject({
      ok: false,
      status: 409,
      msg,
    });
  });

  // Both calls can pass the lookups before either inserts, since hashing lies in between. The
  // insert then has to reject the second one, and register() turns that DuplicateAccountError into
  // a 409.
  it('lets only one of two simultaneous registrations of a name through', async () => {
    const { service } = setup();
    const results = await Promise.all([
      service.register('twin', 'pass123', 'a@e.com', IP),
      service.register('twin', 'pass123', 'b@e.com', IP),
    ]);
    // Either call may win. Sorting puts false before true, so the comparison does not depend on
    // which.
    expect(results.map((r) => r.ok).sort()).toEqual([false, true]);
  });

  // Each row breaks one rule and keeps the other fields valid, because register() reports the
  // first failure in the order name, e-mail, password. The lengths sit just outside the bounds: 1
  // below 2, 5 below 6, and 129 above 128.
  it.each([
    ['a one-letter name', 'a', 'pass123', 'a@e.com', 'invalidUsername'],
    ['a name with a space', 'a b', 'pass123', 'a@e.com', 'invalidUsername'],
    ['a name with @', 'a@b', 'pass123', 'a@e.com', 'invalidUsername'],
    ['an address without a dot', 'ming', 'pass123', 'a@e', 'invalidEmail'],
    ['a five-letter password', 'ming', '12345', 'a@e.com', 'invalidPassword'],
    ['a huge password', 'ming', 'x'.repeat(129), 'a@e.com', 'invalidPassword'],
  ])('refuses to register %s', async (_, name, password, email, msg) => {
    const { service } = setup();
    await expect(service.register(name, password, email, IP)).resolves.toEqual({
      ok: false,
      status: 400,
      msg,
    });
  });
});

describe('sign-in rate limits', () => {
  it('blocks an account from an address after five failures there, even with the right password, until the window passes', async () => {
    const { service, advance } = setup();
    await service.register('ming', 'pass123', 'm@e.com', IP);
    // Five is the allowance for one account from one address. All five must answer 401, showing
    // that the limit does not strike early.
    for (let i = 0; i < 5; i++) {
      await expect(service.login('ming', 'bad-guess', '10.0.0.1')).resolves.toMatchObject({
        status: 401,
      });
    }
    // The other letter case resolves to the same account and so to the same counter. The refusal
    // comes before the password is checked, so the right one does not help.
    await expect(service.login('MING', 'pass123', '10.0.0.1')).resolves.toMatchObject({
      status: 429,
      msg: 'tooManyAttempts',
    });
    // Exactly one full window of 15 minutes; the allowance must be back at that very moment, not
    // just after it.
    advance(15 * 60_000);
    await expect(service.login('ming', 'pass123', '10.0.0.1')).resolves.toMatchObject({ ok: true });
  });

  // Nine addresses are chosen to stay under the account-wide ceiling of 50: five counted failures
  // each make 45. Refused tries must not count, since six from each would make 54 and shut the
  // owner out too.
  it.each([
    ['one attacking address', ['10.0.0.1']],
    ['nine attacking addresses', Array.from({ length: 9 }, (_, i) => `10.0.0.${i + 1}`)],
    ['addresses of one IPv6 network', ['2001:db8:0:1::1', '2001:db8:0:1::2']],
  ])('lets the owner in from elsewhere after failures from %s', async (_, attackers) => {
    const { service } = setup();
    await service.register('ming', 'pass123', 'm@e.com', IP);
    for (const address of attackers) {
      for (let i = 0; i < 6; i++) await service.login('ming', 'bad-guess', address);
      await expect(service.login('ming', 'pass123', address)).resolves.toMatchObject({
        status: 429,
      });
    }
    await expect(service.login('ming', 'pass123', '10.1.0.1')).resolves.toMatchObject({
      ok: true,
    });
  });

  it('stops guessing spread over many addresses at a ceiling for the account', async () => {
    const { service } = setup();
    await service.register('ming', 'pass123', 'm@e.com', IP);
    const { limit } = DEFAULT_ACCOUNT_SETTINGS.loginLimitPerAccountAnywhere;
    // `i >> 2` changes the third number after four tries, so i = 5 gives 10.0.1.5. No address
    // repeats, so the limits per address stay far away and only the account-wide ceiling can
    // refuse the sign-in that follows.
    for (let i = 0; i < limit; i++) await service.login('ming', 'bad-guess', `10.0.${i >> 2}.${i}`);
    await expect(service.login('ming', 'pass123', '10.1.0.1')).resolves.toMatchObject({
      status: 429,
    });
  });

  // For a known account the counter key is built from its id, so name and e-mail share it. An
  // unknown name is counted by its normalized text, so GHOST and ghost share one as well.
  it.each([
    ['the user name and the e-mail of one account', ['ming', 'M@E.com', 'ming', 'm@e.com', 'MING']],
    ['an unknown name however it is typed', ['ghost', 'GHOST', 'ghost', 'Ghost', 'ghost']],
  ])('gives %s one allowance', async (_, tries) => {
    const { service } = setup();
    await service.register('ming', 'pass123', 'm@e.com', IP);
    for (const name of tries) {
      await expect(service.login(name, 'bad-guess', '10.0.0.1')).resolves.toMatchObject({
        status: 401,
      });
    }
    // The sixth try. For the unknown name the password is no more right than before; what counts
    // is that the answer changes from 401 to 429.
    await expect(service.login(tries[1], 'pass123', '10.0.0.1')).resolves.toMatchObject({
      status: 429,
    });
  });

  // A reset clears the account-wide counter and those for each address paired with the account.
  // Asking for a code does not consult the sign-in limits, so an owner who is locked out can still
  // get one.
  it('frees the whole account once its password is reset', async () => {
    const { service, outbox } = setup();
    await service.register('ming', 'pass123', 'm@e.com', IP);
    const { limit } = DEFAULT_ACCOUNT_SETTINGS.loginLimitPerAccountAnywhere;
    for (let i = 0; i < limit; i++) await service.login('ming', 'bad-guess', `10.0.${i >> 2}.${i}`);
    await service.sendResetCode('m@e.com', IP, 'ft');
    await service.resetPassword('m@e.com', await lastCode(outbox), 'newpass1');
    for (const address of [IP, '10.0.0.0']) {
      await expect(service.login('m@e.com', 'newpass1', address)).resolves.toMatchObject({
        ok: true,
      });
    }
  });

  // Sign-in hands its count back on success, but registration does not, so 100 good registrations
  // exhaust the address.
  it('limits registrations per address, successful ones included', async () => {
    const { service } = setup();
    const { limit } = DEFAULT_ACCOUNT_SETTINGS.loginLimitPerAddress;
    for (let i = 0; i < limit; i++) {
      await expect(
        service.register(`user${i}`, 'pass123', `u${i}@e.com`, IP),
      ).resolves.toMatchObject({ ok: true });
    }
    await expect(service.register('late', 'pass123', 'late@e.com', IP)).resolves.toEqual({
      ok: false,
      status: 429,
      msg: 'tooManyAttempts',
    });
    // The same name and e-mail go through from elsewhere, so the refused call stored nothing.
    await expect(
      service.register('late', 'pass123', 'late@e.com', '10.9.9.9'),
    ).resolves.toMatchObject({ ok: true });
  });

  it('counts parallel guesses before checking them', async () => {
    const { service } = setup();
    await service.register('ming', 'pass123', 'm@e.com', IP);
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) => service.login('ming', `guess${i}`, '10.0.0.1')),
    );
    // Twelve guesses minus the allowance of five leaves seven. Counting only after the slow hash
    // would let all twelve be tried.
    expect(guesses.filter((g) => !g.ok && g.status === 429)).toHaveLength(7);
  });

  it('blocks an address that fails on many accounts, but not for successful sign-ins', async () => {
    const { service } = setup();
    await service.register('ming', 'pass123', 'm@e.com', IP);
    // Registered from another address, so nothing ties this account to the shared one before it is
    // tested there.
    await service.register('hong', 'pass123', 'h@e.com', '10.9.9.8');
    const { limit } = DEFAULT_ACCOUNT_SETTINGS.loginLimitPerAddress;
    for (let i = 0; i < limit + 10; i++) {
      await expect(service.login('ming', 'pass123', IP)).resolves.toMatchObject({ ok: true });
    }
    // A new name each time keeps the counters per account at one, so only the address counter
    // climbs to its limit.
    for (let i = 0; i < limit; i++) await service.login(`user${i}`, 'whatever', IP);
    // This account has never signed in from the address, so the exemption for familiar addresses
    // does not apply. The next line shows that the account itself is not blocked.
    await expect(service.login('hong', 'pass123', IP)).resolves.toMatchObject({ status: 429 });
    await expect(service.login('hong', 'pass123', '10.9.9.9')).resolves.toMatchObject({ ok: true });
  });

  it('still lets an account in from a blocked address it signed in from before, for a while', async () => {
    const { service, advance } = setup();
    await service.register('ming', 'pass123', 'm@e.com', IP);
    // Needed as well as registering: only a successful password sign-in makes an address familiar.
    await service.login('ming', 'pass123', IP);
    const { limit } = DEFAULT_ACCOUNT_SETTINGS.loginLimitPerAddress;
    // Someone else behind the shared address uses up its allowance.
    for (let i = 0; i < limit; i++) await service.login(`user${i}`, 'whatever', IP);
    await expect(service.login('ming', 'pass123', IP)).resolves.toMatchObject({ ok: true });
    // A familiar address gets past the address limit, not past the password check, hence 401
    // rather than 429.
    await expect(service.login('ming', 'bad-guess', IP)).resolves.toMatchObject({ status: 401 });
    advance(DEFAULT_ACCOUNT_SETTINGS.familiarAddressMs);
    // The jump of 30 days also emptied the 15-minute window, so the address has to be filled again
    // before the refusal can show that familiarity has lapsed.
    for (let i = 0; i < limit; i++) await service.login(`user${i}`, 'whatever', IP);
    await expect(service.login('ming', 'pass123', IP)).resolves.toMatchObject({ status: 429 });
  });
});

describe('password reset by e-mail code', () => {
  // Starts the reset tests with one account and one mailed code. That mail already uses one of the
  // five code requests the e-mail has per hour.
  async function withCode() {
    const s = setup();
    const reg = await s.service.register('ming', 'pass123', 'm@e.com', IP);
    if (!reg.ok) throw new Error();
    await expect(s.service.sendResetCode('M@E.com', IP, 'jt')).resolves.toEqual({
      ok: true,
      msg: 'codeSent',
    });
    return { ...s, reg, code: await lastCode(s.outbox) };
  }

  it('mails a six-digit code that sets the new password once and ends every session', async () => {
    const { service, outbox, reg, code } = await withCode();
    const [mail] = await readOutbox(outbox);
    expect(mail).toMatchObject({ to: 'm@e.com', subject: '墨川阅读 密码重置验证码' });
    // The minutes in the text come from the setting: 600,000 ms / 60,000 = 10.
    expect(mail.text).toContain('10 分钟内有效');

    await expect(service.resetPassword('m@e.com', code, 'newpass1')).resolves.toEqual({
      ok: true,
      msg: 'passwordReset',
    });
    expect(await service.authenticate(String(reg.user.userid), reg.user.token)).toBeUndefined();
    await expect(service.login('ming', 'pass123', IP)).resolves.toMatchObject({ status: 401 });
    await expect(service.login('m@e.com', 'newpass1', IP)).resolves.toMatchObject({ ok: true });
    // The new password is valid on purpose, because its length is checked before the code. The
    // code is removed before hashing, so a second use finds none.
    await expect(service.resetPassword('m@e.com', code, 'other11')).resolves.toMatchObject({
      msg: 'codeMissing',
    });
  });

  it('refuses an expired code and forgets it', async () => {
    const { service, advance, code } = await withCode();
    // Lands exactly on the expiry time, which already counts as expired. That first try deletes
    // the code, so the next answer is codeMissing.
    advance(10 * 60_000);
    await expect(service.resetPassword('m@e.com', code, 'newpass1')).resolves.toEqual({
      ok: false,
      status: 400,
      msg: 'codeExpired',
    });
    await expect(service.resetPassword('m@e.com', code, 'newpass1')).resolves.toMatchObject({
      msg: 'codeMissing',
    });
  });

  it('allows five wrong codes, then the right one no longer works', async () => {
    const { service, code } = await withCode();
    // Avoids the rare case in which the random code is the very guess meant to be wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    // Four wrong codes take the attempts from 5 down to 1, and the right code must still work on
    // the last one.
    for (let i = 0; i < 4; i++) {
      await expect(service.resetPassword('m@e.com', wrong, 'newpass1')).resolves.toMatchObject({
        msg: 'codeWrong',
      });
    }
    await expect(service.resetPassword('m@e.com', code, 'newpass1')).resolves.toMatchObject({
      ok: true,
    });

    const again = await withCode();
    // On a separate service, the fifth wrong code finds one attempt left and deletes the code, so
    // even the right one is then reported as missing.
    for (let i = 0; i < 5; i++) await again.service.resetPassword('m@e.com', wrong, 'newpass1');
    await expect(
      again.service.resetPassword('m@e.com', again.code, 'newpass1'),
    ).resolves.toMatchObject({ ok: false, msg: 'codeMissing' });
  });

  it('replaces an earlier code with a new one', async () => {
    const { service, outbox, code: first } = await withCode();
    await service.sendResetCode('m@e.com', IP, 'ft');
    const second = await lastCode(outbox);
    // Two random codes can be equal, and the first would then rightly work. When they differ,
    // trying the old one costs an attempt of the new code but leaves four.
    if (first !== second) {
      await expect(service.resetPassword('m@e.com', first, 'newpass1')).resolves.toMatchObject({
        msg: 'codeWrong',
      });
    }
    await expect(service.resetPassword('m@e.com', second, 'newpass1')).resolves.toMatchObject({
      ok: true,
    });
  });

  it.each([
    ['an invalid address', 'no-at-sign', 400, 'invalidEmail'],
    ['an unknown address', 'who@e.com', 404, 'emailUnknown'],
  ])('sends no code to %s', async (_, email, status, msg) => {
    const { service, outbox } = setup();
    await expect(service.sendResetCode(email, IP, 'ft')).resolves.toEqual({
      ok: false,
      status,
      msg,
    });
    await expect(readOutbox(outbox)).resolves.toEqual([]);
  });

  it('limits code requests per address and per e-mail', async () => {
    const { service, advance } = await withCode();
    // With the mail sent by withCode() these make five requests for one e-mail. They come from
    // different addresses, so the next refusal can only be due to the e-mail limit.
    for (let i = 0; i < 4; i++) await service.sendResetCode('m@e.com', `10.0.0.${i}`, 'ft');
    await expect(service.sendResetCode('m@e.com', '10.1.1.1', 'ft')).resolves.toMatchObject({
      status: 429,
    });
    advance(60 * 60_000);
    await expect(service.sendResetCode('m@e.com', '10.1.1.1', 'ft')).resolves.toMatchObject({
      ok: true,
    });
    for (let i = 0; i < 20; i++) await service.sendResetCode(`x${i}@e.com`, '10.2.2.2', 'ft');
    await expect(service.sendResetCode('m@e.com', '10.2.2.2', 'ft')).resolves.toMatchObject({
      status: 429,
    });
  });

  it('keeps the code already mailed working when mailing a newer one fails', async () => {
    const outbox = mkdtempSync(join(tmpdir(), 'outbox-'));
    // The transport has to exist before setup() runs, so this test makes its own outbox and cannot
    // use the clock from setup(). Code expiry still follows the service's clock.
    const relay = createOutboxTransport(outbox, 'no-reply@test', Date.now);
    let relayDown = false;
    // The flag is read on each send, so the relay can fail midway through the test.
    const { service } = setup({
      mail: { send: (m) => (relayDown ? Promise.reject(new Error('relay down')) : relay.send(m)) },
    });
    await service.register('ming', 'pass123', 'm@e.com', IP);
    await service.sendResetCode('m@e.com', IP, 'ft');
    const code = await lastCode(outbox);
    relayDown = true;
    await expect(service.sendResetCode('m@e.com', IP, 'ft')).resolves.toMatchObject({
      status: 502,
      msg: 'mailFailed',
    });
    // A code is stored only after its mail has gone out, so the failed request did not overwrite
    // the first one.
    await expect(service.resetPassword('m@e.com', code, 'newpass1')).resolves.toEqual({
      ok: true,
      msg: 'passwordReset',
    });
  });

  it('reports a mail failure and leaves no code behind', async () => {
    const { service } = setup({
      mail: { send: () => Promise.reject(new Error('relay down')) },
    });
    await service.register('ming', 'pass123', 'm@e.com', IP);
    await expect(service.sendResetCode('m@e.com', IP, 'ft')).resolves.toEqual({
      ok: false,
      status: 502,
      msg: 'mailFailed',
    });
    // The answer is codeMissing and not codeWrong, which shows that no code was stored for the
    // failed mail.
    await expect(service.resetPassword('m@e.com', '123456', 'newpass1')).resolves.toMatchObject({
      msg: 'codeMissing',
    });
  });
});

describe('sign-in with an ID token', () => {
  it('creates an account on first sign-in and finds it again by subject', async () => {
    const { service } = setup();
    const token = await google.sign({
      sub: 'g-1',
      email: 'g@e.com',
      email_verified: true,
      name: '阿明',
    });
    const first = await service.loginWithProvider('google', token, '', IP);
    // The second token carries neither e-mail nor name, so the subject alone has to find the
    // account.
    const again = await service.loginWithProvider(
      'google',
      await google.sign({ sub: 'g-1' }),
      '',
      IP,
    );
    expect(first).toMatchObject({ ok: true, user: { username: '阿明' } });
    if (!first.ok || !again.ok) throw new Error();
    expect(again.user.userid).toBe(first.user.userid);
    // Succeeds only if the verified address was saved with the new account.
    await expect(service.sendResetCode('g@e.com', IP, 'ft')).resolves.toMatchObject({ ok: true });
  });

  it('does not join the owner of a verified address to an account registered with it', async () => {
    const { service, db } = setup();
    const squatter = await service.register('squatter', 'mine123', 'victim@e.com', IP);
    if (!squatter.ok) throw new Error();
    const owner = () =>
      google.sign({ sub: 'g-victim', email: 'Victim@e.com', email_verified: true });
    // Repeated to show that the first refusal left no link behind through which the second try
    // could get in.
    for (let i = 0; i < 2; i++) {
      await expect(service.loginWithProvider('google', await owner(), '', IP)).resolves.toEqual({
        ok: false,
        status: 409,
        msg: 'emailNeedsPassword',
      });
    }
    // One row with a null subject proves two things: the identity was not linked, and no second
    // account was made.
    expect(db.prepare('SELECT google_sub FROM accounts').pluck().all()).toEqual([null]);
    await expect(service.login('victim@e.com', 'mine123', IP)).resolves.toMatchObject({
      user: { userid: squatter.user.userid },
    });
  });

  it('joins the account once a reset code mailed to the address proves it', async () => {
    const { service, outbox } = setup();
    const squatter = await service.register('squatter', 'mine123', 'victim@e.com', IP);
    if (!squatter.ok) throw new Error();
    await service.sendResetCode('victim@e.com', IP, 'ft');
    // Using the mailed code marks the address as verified, after the old password and tokens have
    // been replaced or revoked. That mark is what allows the join below.
    await service.resetPassword('victim@e.com', await lastCode(outbox), 'owner123');

    const token = await google.sign({
      sub: 'g-victim',
      email: 'victim@e.com',
      email_verified: true,
    });
    const joined = await service.loginWithProvider('google', token, '', IP);
    expect(joined).toMatchObject({ ok: true, user: { userid: squatter.user.userid } });
    // Whoever registered first must be left without a way in: neither the old session nor, below,
    // the old password may still work.
    expect(
      await service.authenticate(String(squatter.user.userid), squatter.user.token),
    ).toBeUndefined();
    await expect(service.login('victim@e.com', 'mine123', IP)).resolves.toMatchObject({
      status: 401,
    });
  });

  it('joins a sign-in of another provider to an account a provider made', async () => {
    const { service } = setup({ withApple: true });
    const made = await service.loginWithProvider(
      'google',
      await google.sign({ sub: 'g-4', email: 'lin@e.com', email_verified: true }),
      '',
      IP,
    );
    const joined = await service.loginWithProvider(
      'apple',
      await apple.sign({ sub: 'a-4', email: 'lin@e.com', email_verified: 'true' }),
      '',
      IP,
    );
    if (!made.ok) throw new Error();
    expect(joined).toMatchObject({ ok: true, user: { userid: made.user.userid } });
    // Signing in again with the subject alone shows that the link was stored and not merely
    // matched by e-mail once more.
    const again = await service.loginWithProvider(
      'apple',
      await apple.sign({ sub: 'a-4' }),
      '',
      IP,
    );
    expect(again).toMatchObject({ ok: true, user: { userid: made.user.userid } });
  });

  it('does not join a second identity of the same provider to an account', async () => {
    const { service } = setup();
    const sign = (sub: string) => google.sign({ sub, email: 'lin@e.com', email_verified: true });
    await service.loginWithProvider('google', await sign('g-5'), '', IP);
    // The account already holds g-5 for this provider. Linking g-6 must fail instead of replacing
    // it, or the first identity would lose its account.
    await expect(service.loginWithProvider('google', await sign('g-6'), '', IP)).resolves.toEqual({
      ok: false,
      status: 409,
      msg: 'providerLinkedElsewhere',
    });
  });

  it('does not join an unverified address, and picks a free user name', async () => {
    const { service } = setup();
    const reg = await service.register('ming', 'pass123', 'ming@e.com', IP);
    // An unverified address is not stored on the new account, but its local part still suggests
    // the name. As ming is taken, the next candidate adds a number from 1000 to 9999.
    const token = await google.sign({ sub: 'g-3', email: 'ming@e.com', email_verified: false });
    const result = await service.loginWithProvider('google', token, '', IP);
    if (!reg.ok || !result.ok) throw new Error();
    expect(result.user.userid).not.toBe(reg.user.userid);
    expect(result.user.username).toMatch(/^ming\d{4}$/);
  });

  // The table holds functions because it is built while tests are being collected, before
  // beforeAll has assigned the issuers. Token times are in seconds, hence the division by 1000;
  // 7200 puts the issue time two hours before the test clock.
  it.each<[string, () => Promise<string>, string]>([
    ['another audience', () => google.sign({ sub: 'x', aud: 'other' }), 'googleRejected'],
    [
      'an expired token',
      () => google.sign({ sub: 'x' }, { issuedAt: Math.floor(Date.UTC(2026, 5, 1) / 1000) - 7200 }),
      'googleRejected',
    ],
    ['no token', async () => '', 'missingIdToken'],
  ])('refuses %s', async (_, make, msg) => {
    const { service } = setup();
    await expect(service.loginWithProvider('google', await make(), '', IP)).resolves.toMatchObject({
      ok: false,
      msg,
    });
  });

  it('answers that a provider without client id is not set up', async () => {
    const { service } = setup();
    // The missing verifier is noticed before the token is looked at, so any text will do.
    await expect(service.loginWithProvider('apple', 'anything', '', IP)).resolves.toEqual({
      ok: false,
      status: 503,
      msg: 'appleNotConfigured',
    });
  });
});

describe('account tokens and deletion', () => {
  // The changed token keeps its 64 hex digits, so it passes the format check and must fail in the
  // store lookup. The empty token and the non-numeric id are stopped by the format check, before
  // any query.
  it.each([
    ['another account id', (id: number, token: string) => [String(id + 1), token]],
    [
      'a changed token',
      (id: number, token: string) => [
        String(id),
        token.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
      ],
    ],
    ['an empty token', (id: number) => [String(id), '']],
    ['a non-numeric id', (_: number, token: string) => ['1 OR 1=1', token]],
  ])('does not accept %s', async (_, change) => {
    const { service } = setup();
    await service.register('other', 'pass123', 'o@e.com', IP);
    const reg = await service.register('ming', 'pass123', 'm@e.com', IP);
    if (!reg.ok) throw new Error();
    const [userid, token] = change(reg.user.userid, reg.user.token);
    expect(await service.authenticate(userid, token)).toBeUndefined();
  });

  it('keeps only the newest twenty sign-ins of an account', async () => {
    const { service, advance } = setup();
    const reg = await service.register('ming', 'pass123', 'm@e.com', IP);
    if (!reg.ok) throw new Error();
    // Twenty sign-ins plus the token from registering make 21, one over the cap. Advancing a
    // millisecond each time gives the tokens distinct times, so the first is clearly the oldest.
    for (let i = 0; i < 20; i++) {
      advance(1);
      await service.login('ming', 'pass123', IP);
    }
    expect(await service.authenticate(String(reg.user.userid), reg.user.token)).toBeUndefined();
  });

  it('deletes the account with its tokens and bookcase, and nothing of another account', async () => {
    const { service, db } = setup();
    // Works on the same database as the service, so it sees what deleting an account does to the
    // bookcase rows.
    const bookcase = createBookcaseStore(sqliteClient(db), Date.now, 100);
    const a = await service.register('ming', 'pass123', 'm@e.com', IP);
    const b = await service.register('hong', 'pass123', 'h@e.com', IP);
    if (!a.ok || !b.ok) throw new Error();
    const entry = { articleid: 7, articlename: '書', chapterid: 0, chaptername: '' };
    await bookcase.add(a.user.userid, entry);
    await bookcase.add(b.user.userid, entry);

    // One account's id with another's valid token must delete nothing; the proper call right after
    // still finds the account.
    expect(await service.deleteAccount(String(a.user.userid), b.user.token)).toMatchObject({
      status: 401,
    });
    expect(await service.deleteAccount(String(a.user.userid), a.user.token)).toEqual({
      ok: true,
      msg: 'accountDeleted',
    });
    expect(await service.authenticate(String(a.user.userid), a.user.token)).toBeUndefined();
    expect(await bookcase.list(a.user.userid)).toEqual([]);
    expect(await bookcase.list(b.user.userid)).toHaveLength(1);
    await expect(service.login('ming', 'pass123', IP)).resolves.toMatchObject({ status: 401 });
    // Name and e-mail are both free again after deletion.
    await expect(service.register('ming', 'pass123', 'm@e.com', IP)).resolves.toMatchObject({
      ok: true,
    });
  });

  // The numbers index the three accounts in order of creation. With ids 1, 2 and 3 and the last
  // two deleted, taking the highest remaining id plus one would give 2 again; 4 is expected.
  it.each([
    ['the newest account', [2]],
    ['the two newest accounts', [1, 2]],
    ['every account', [0, 1, 2]],
  ])('never hands the id of %s, once deleted, to a new one', async (_label, deleted) => {
    const { service } = setup();
    const made = [];
    for (const name of ['an', 'bo', 'chen']) {
      const r = await service.register(name, 'pass123', `${name}@e.com`, IP);
      if (!r.ok) throw new Error();
      made.push(r.user);
    }
    for (const i of deleted) await service.deleteAccount(String(made[i].userid), made[i].token);
    const next = await service.register('ding', 'pass123', 'd@e.com', IP);
    // If registering failed, the left side is false and the comparison fails, so no separate check
    // is needed.
    expect(next.ok && next.user.userid).toBe(made[2].userid + 1);
  });
});
