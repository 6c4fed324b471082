import { randomInt, timingSafeEqual } from 'node:crypto';

import { addressKey, type AddressDigest, type RateLimit, type RateLimits } from '../limits';
import type { Script } from '../text/scripts';
import {
  DuplicateAccountError,
  type Account,
  type AccountStore,
  type Provider,
} from './accountStore';
import type { IdTokenVerifier, VerifiedIdentity } from './idTokens';
import type { MailTransport } from './mailTransport';
import { resetCodeMail, type MessageKey } from './messages';
import { createFamiliarAddresses } from './familiarAddresses';
import { DEFAULT_SCRYPT_COST, hashPassword, verifyPassword, type ScryptCost } from './passwords';
import { digestSecret, newAccountToken, newResetCode } from './secrets';

export type AccountSettings = {
  /** Failed sign-ins to one account from one address. */
  loginLimitPerAccount: RateLimit;
  /** Failed sign-ins to one account from all addresses together: a ceiling for spread guessing. */
  loginLimitPerAccountAnywhere: RateLimit;
  loginLimitPerAddress: RateLimit;
  /**
   * How long a successful sign-in keeps its address familiar to the account: a familiar address
   * is not stopped by the address limit (others behind it may have used it up), only by the
   * account's own limits.
   */
  familiarAddressMs: number;
  codeLimitPerEmail: RateLimit;
  codeLimitPerAddress: RateLimit;
  codeTtlMs: number;
  codeAttempts: number;
  /** Sign-ins kept per account; the oldest token is dropped beyond this. */
  tokensPerAccount: number;
  scryptCost: ScryptCost;
};

export const DEFAULT_ACCOUNT_SETTINGS: AccountSettings = {
  loginLimitPerAccount: { limit: 5, windowMs: 15 * 60_000 },
  loginLimitPerAccountAnywhere: { limit: 50, windowMs: 15 * 60_000 },
  // Attempts in flight count too, so this must leave room for many people behind one address
  // signing in at the same moment.
  loginLimitPerAddress: { limit: 100, windowMs: 15 * 60_000 },
  familiarAddressMs: 30 * 24 * 3600_000,
  codeLimitPerEmail: { limit: 5, windowMs: 60 * 60_000 },
  codeLimitPerAddress: { limit: 20, windowMs: 60 * 60_000 },
  codeTtlMs: 10 * 60_000,
  codeAttempts: 5,
  tokensPerAccount: 20,
  scryptCost: DEFAULT_SCRYPT_COST,
};

export type SignedInUser = { userid: number; username: string; token: string; groupid: number };

export type Failure = { ok: false; status: number; msg: MessageKey };
export type Done = { ok: true; msg: MessageKey };
export type SignedIn = Done & { user: SignedInUser };

const fail = (status: number, msg: MessageKey): Failure => ({ ok: false, status, msg });
const done = (msg: MessageKey): Done => ({ ok: true, msg });

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME_FORBIDDEN = /[\s@\p{Cc}\p{Cf}]/u;
const USERNAME_MIN = 2;
const USERNAME_MAX = 32;
const EMAIL_MAX = 254;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;

const normalizeEmail = (email: string) => email.trim().toLowerCase();
const usernameKey = (name: string) => name.normalize('NFKC').toLowerCase();
const validEmail = (email: string) => email.length <= EMAIL_MAX && EMAIL.test(email);
const validPassword = (password: string) =>
  password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX;
const validUsername = (name: string) =>
  name.length >= USERNAME_MIN && name.length <= USERNAME_MAX && !USERNAME_FORBIDDEN.test(name);

export type AccountServiceDeps = {
  store: AccountStore;
  mail: MailTransport;
  google: IdTokenVerifier | null;
  apple: IdTokenVerifier | null;
  settings: AccountSettings;
  /** Where the limits are counted: the store, so that every instance shares them. */
  limits: RateLimits;
  addressDigest: AddressDigest;
  now: () => number;
};

export type AccountService = ReturnType<typeof createAccountService>;

export function createAccountService({
  store,
  mail,
  google,
  apple,
  settings,
  limits,
  addressDigest,
  now,
}: AccountServiceDeps) {
  // Keyed by account and address, so one attacker's failures do not lock the owner out elsewhere.
  const loginByAccount = limits('login-account', settings.loginLimitPerAccount);
  const loginByAccountAnywhere = limits(
    'login-account-anywhere',
    settings.loginLimitPerAccountAnywhere,
  );
  const loginByAddress = limits('login-address', settings.loginLimitPerAddress);
  const familiar = createFamiliarAddresses(store, addressDigest, settings.familiarAddressMs);
  const codeByEmail = limits('code-email', settings.codeLimitPerEmail);
  const codeByAddress = limits('code-address', settings.codeLimitPerAddress);
  const verifiers: Record<Provider, IdTokenVerifier | null> = { google, apple };

  // Unknown accounts still cost one scrypt run, so response times do not tell which names exist.
  let dummyHash: Promise<string> | undefined;
  const hashForMissingAccount = () => (dummyHash ??= hashPassword('', settings.scryptCost));

  /** The account that `token` was issued to, when it is the account `userid` names. */
  const authenticate = async (userid: string, token: string): Promise<Account | undefined> => {
    if (!/^\d{1,15}$/.test(userid) || !/^[0-9a-f]{64}$/.test(token)) return undefined;
    const owner = await store.accountIdForToken(digestSecret(token));
    return owner === Number(userid) ? store.findById(owner) : undefined;
  };

  const signIn = async (account: Account, msg: MessageKey): Promise<SignedIn> => {
    const token = newAccountToken();
    await store.addToken(account.id, digestSecret(token), settings.tokensPerAccount);
    return {
      ok: true,
      msg,
      user: { userid: account.id, username: account.username, token, groupid: account.groupid },
    };
  };

  const findForLogin = (identifier: string) =>
    identifier.includes('@')
      ? store.findByEmail(normalizeEmail(identifier))
      : store.findByUsernameKey(usernameKey(identifier));

  // One allowance per account, however it is named; unknown names are counted by their text.
  const attemptKey = (account: Account | undefined, identifier: string) =>
    account
      ? `account:${account.id}`
      : `text:${usernameKey(identifier.includes('@') ? normalizeEmail(identifier) : identifier)}`;

  const usernameCandidates = function* (identity: VerifiedIdentity, displayName: string) {
    const clean = (s: string) =>
      s.replace(new RegExp(USERNAME_FORBIDDEN.source, 'gu'), '').slice(0, USERNAME_MAX - 5);
    const bases = [displayName, identity.name ?? '', identity.email?.split('@')[0] ?? '']
      .map(clean)
      .filter((b) => b.length >= USERNAME_MIN);
    const base = bases[0] ?? 'reader';
    yield base;
    for (let i = 0; i < 20; i++) yield `${base}${randomInt(1000, 10000)}`;
  };

  /** Counts one attempt against the limiter; false when it was past the allowance. */
  const within = async (limiter: ReturnType<RateLimits>, key: string) =>
    (await limiter.record(key)) <= limiter.limit;

  const createProviderAccount = async (
    provider: Provider,
    identity: VerifiedIdentity,
    displayName: string,
  ): Promise<Account | undefined> => {
    const email = identity.email && identity.emailVerified ? identity.email : null;
    for (const username of usernameCandidates(identity, displayName)) {
      try {
        const id = await store.insert({
          username,
          usernameKey: usernameKey(username),
          email,
          emailVerified: email !== null,
          passwordHash: null,
          provider: { provider, subject: identity.subject },
        });
        return store.findById(id);
      } catch (err) {
        if (!(err instanceof DuplicateAccountError) || err.field !== 'username') throw err;
      }
    }
    return undefined;
  };

  return {
    async register(username: string, password: string, emailInput: string, address: string) {
      const name = username.trim();
      const email = normalizeEmail(emailInput);
      if (!validUsername(name)) return fail(400, 'invalidUsername');
      if (!validEmail(email)) return fail(400, 'invalidEmail');
      if (!validPassword(password)) return fail(400, 'invalidPassword');
      // Each registration costs a hash and may add an account, so every one counts, successes too.
      if (await loginByAddress.isBlocked(address)) return fail(429, 'tooManyAttempts');
      if (!(await within(loginByAddress, address))) return fail(429, 'tooManyAttempts');
      const key = usernameKey(name);
      if (await store.findByUsernameKey(key)) return fail(409, 'usernameTaken');
      if (await store.findByEmail(email)) return fail(409, 'emailTaken');
      const passwordHash = await hashPassword(password, settings.scryptCost);
      try {
        const id = await store.insert({
          username: name,
          usernameKey: key,
          email,
          // Nobody has shown yet that the address belongs to whoever typed it.
          emailVerified: false,
          passwordHash,
        });
        return await signIn((await store.findById(id))!, 'registerOk');
      } catch (err) {
        if (err instanceof DuplicateAccountError) {
          return fail(409, err.field === 'email' ? 'emailTaken' : 'usernameTaken');
        }
        throw err;
      }
    },

    async login(identifier: string, password: string, address: string) {
      const id = identifier.trim();
      if (id === '' || password === '') return fail(400, 'missingCredentials');
      const account = await findForLogin(id);
      const accountKey = attemptKey(account, id);
      const pairKey = `${accountKey}@${addressKey(address)}`;
      const isFamiliar = async () => account !== undefined && familiar.has(account.id, address);
      const [pairBlocked, anywhereBlocked, addressBusy] = await Promise.all([
        loginByAccount.isBlocked(pairKey),
        loginByAccountAnywhere.isBlocked(accountKey),
        loginByAddress.isBlocked(address),
      ]);
      if (pairBlocked || anywhereBlocked || (addressBusy && !(await isFamiliar()))) {
        return fail(429, 'tooManyAttempts');
      }
      // Counted before the slow check, and each count tells whether this attempt was still
      // within the allowance, so parallel guesses (on any instance) cannot slip past the limit.
      const [pairOk, anywhereOk, addressOk] = await Promise.all([
        within(loginByAccount, pairKey),
        within(loginByAccountAnywhere, accountKey),
        within(loginByAddress, address),
      ]);
      if (!pairOk || !anywhereOk || (!addressOk && !(await isFamiliar()))) {
        return fail(429, 'tooManyAttempts');
      }
      const stored = account?.passwordHash ?? (await hashForMissingAccount());
      const matches = await verifyPassword(password, stored);
      if (!account?.passwordHash || !matches) return fail(401, 'wrongCredentials');
      await Promise.all([
        loginByAccount.reset(pairKey),
        loginByAccountAnywhere.forgive(accountKey),
        loginByAddress.forgive(address),
        familiar.add(account.id, address),
      ]);
      return signIn(account, 'loginOk');
    },

    async loginWithProvider(
      provider: Provider,
      idToken: string,
      displayName: string,
      address: string,
    ): Promise<SignedIn | Failure> {
      const verify = verifiers[provider];
      if (!verify) {
        return fail(503, provider === 'google' ? 'googleNotConfigured' : 'appleNotConfigured');
      }
      if (idToken === '') return fail(400, 'missingIdToken');
      if (await loginByAddress.isBlocked(address)) return fail(429, 'tooManyAttempts');
      if (!(await within(loginByAddress, address))) return fail(429, 'tooManyAttempts');
      let identity: VerifiedIdentity;
      try {
        identity = await verify(idToken);
      } catch {
        return fail(401, provider === 'google' ? 'googleRejected' : 'appleRejected');
      }
      await loginByAddress.forgive(address);

      let account = await store.findBySubject(provider, identity.subject);
      if (!account && identity.email && identity.emailVerified) {
        const owner = await store.findByEmail(identity.email);
        if (owner) {
          // Joining an address nobody proved would hand this identity to whoever registered it
          // with a password of their own.
          if (!owner.emailVerified) return fail(409, 'emailNeedsPassword');
          if (!(await store.linkProvider(owner.id, provider, identity.subject))) {
            return fail(409, 'providerLinkedElsewhere');
          }
          account = owner;
        }
      }
      try {
        account ??= await createProviderAccount(provider, identity, displayName.trim());
      } catch (err) {
        // A parallel first sign-in of the same identity created the account a moment ago.
        if (!(err instanceof DuplicateAccountError)) throw err;
        account = await store.findBySubject(provider, identity.subject);
      }
      if (!account) return fail(409, 'usernameTaken');
      return signIn(account, 'loginOk');
    },

    async sendResetCode(emailInput: string, address: string, script: Script) {
      const email = normalizeEmail(emailInput);
      if (!validEmail(email)) return fail(400, 'invalidEmail');
      const blocked = await Promise.all([
        codeByEmail.isBlocked(email),
        codeByAddress.isBlocked(address),
      ]);
      if (blocked.some(Boolean)) return fail(429, 'tooManyAttempts');
      const counted = await Promise.all([
        within(codeByEmail, email),
        within(codeByAddress, address),
      ]);
      if (!counted.every(Boolean)) return fail(429, 'tooManyAttempts');
      const account = await store.findByEmail(email);
      if (!account) return fail(404, 'emailUnknown');
      const code = newResetCode();
      // Stored only once sent: a failed mail must leave the code the user already holds working.
      try {
        await mail.send({
          to: email,
          ...resetCodeMail(code, Math.round(settings.codeTtlMs / 60_000), script),
        });
      } catch {
        return fail(502, 'mailFailed');
      }
      await store.putResetCode(account.id, {
        codeHash: digestSecret(`${account.id}:${code}`),
        expiresAt: now() + settings.codeTtlMs,
        attemptsLeft: settings.codeAttempts,
      });
      return done('codeSent');
    },

    async resetPassword(emailInput: string, code: string, newPassword: string) {
      const email = normalizeEmail(emailInput);
      if (!validEmail(email)) return fail(400, 'invalidEmail');
      if (!validPassword(newPassword)) return fail(400, 'invalidPassword');
      const account = await store.findByEmail(email);
      const pending = account && (await store.resetCode(account.id));
      if (!account || !pending || pending.attemptsLeft <= 0) return fail(400, 'codeMissing');
      if (now() >= pending.expiresAt) {
        await store.deleteResetCode(account.id);
        return fail(400, 'codeExpired');
      }
      const given = Buffer.from(digestSecret(`${account.id}:${code.trim()}`));
      if (!timingSafeEqual(given, Buffer.from(pending.codeHash))) {
        if (pending.attemptsLeft <= 1) await store.deleteResetCode(account.id);
        else await store.spendResetAttempt(account.id);
        return fail(400, 'codeWrong');
      }
      // Spent before the slow hash, so the same code cannot be used twice in parallel: only
      // the request that removed it goes on.
      if (!(await store.deleteResetCode(account.id))) return fail(400, 'codeMissing');
      await store.setPasswordHash(account.id, await hashPassword(newPassword, settings.scryptCost));
      await store.revokeTokens(account.id);
      // The code came back from the mailbox, so the address is the holder's; marked only once
      // the old password and sessions are gone, so a provider sign-in never joins them.
      await store.markEmailVerified(account.id);
      const accountKey = attemptKey(account, email);
      await loginByAccount.resetPrefix(`${accountKey}@`);
      await loginByAccountAnywhere.reset(accountKey);
      return done('passwordReset');
    },

    authenticate,

    async deleteAccount(userid: string, token: string): Promise<Done | Failure> {
      const account = await authenticate(userid, token);
      if (!account) return fail(401, 'loginRequired');
      await store.deleteAccount(account.id);
      return done('accountDeleted');
    },
  };
}
