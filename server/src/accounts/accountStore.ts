import type { Db } from '../sqlite';

export type Provider = 'google' | 'apple';

export type Account = {
  id: number;
  username: string;
  email: string | null;
  passwordHash: string | null;
  /** The address was shown to belong to the account's holder (a provider said so, or a code mailed to it came back). */
  emailVerified: boolean;
  groupid: number;
};

export type NewAccount = {
  username: string;
  usernameKey: string;
  email: string | null;
  emailVerified: boolean;
  passwordHash: string | null;
  provider?: { provider: Provider; subject: string };
};

export type ResetCode = { codeHash: string; expiresAt: number; attemptsLeft: number };

export class DuplicateAccountError extends Error {
  constructor(readonly field: 'username' | 'email' | 'provider') {
    super(`an account with this ${field} exists`);
  }
}

type AccountRow = {
  id: number;
  username: string;
  email: string | null;
  password_hash: string | null;
  email_verified: number;
  groupid: number;
};

const COLUMNS = 'id, username, email, password_hash, email_verified, groupid';

const toAccount = (row: AccountRow | undefined): Account | undefined =>
  row && {
    id: row.id,
    username: row.username,
    email: row.email,
    passwordHash: row.password_hash,
    emailVerified: row.email_verified === 1,
    groupid: row.groupid,
  };

function duplicateField(err: unknown): DuplicateAccountError['field'] | null {
  const e = err as { code?: string; message?: string };
  if (e.code !== 'SQLITE_CONSTRAINT_UNIQUE') return null;
  if (e.message?.includes('username_key')) return 'username';
  if (e.message?.includes('email')) return 'email';
  return 'provider';
}

export type AccountStore = ReturnType<typeof createAccountStore>;

export function createAccountStore(db: Db, now: () => number) {
  const byId = db.prepare<[number], AccountRow>(`SELECT ${COLUMNS} FROM accounts WHERE id = ?`);
  const byUsernameKey = db.prepare<[string], AccountRow>(
    `SELECT ${COLUMNS} FROM accounts WHERE username_key = ?`,
  );
  const byEmail = db.prepare<[string], AccountRow>(
    `SELECT ${COLUMNS} FROM accounts WHERE email = ?`,
  );
  const bySubject = {
    google: db.prepare<[string], AccountRow>(
      `SELECT ${COLUMNS} FROM accounts WHERE google_sub = ?`,
    ),
    apple: db.prepare<[string], AccountRow>(`SELECT ${COLUMNS} FROM accounts WHERE apple_sub = ?`),
  };
  const insert = db.prepare(
    `INSERT INTO accounts (id, username, username_key, email, email_verified, password_hash,
       google_sub, apple_sub, created_at)
     VALUES ((SELECT last_id + 1 FROM account_id_floor), ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const link = {
    google: db.prepare('UPDATE accounts SET google_sub = ? WHERE id = ? AND google_sub IS NULL'),
    apple: db.prepare('UPDATE accounts SET apple_sub = ? WHERE id = ? AND apple_sub IS NULL'),
  };
  const setPassword = db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?');
  const verifyEmail = db.prepare('UPDATE accounts SET email_verified = 1 WHERE id = ?');

  const insertToken = db.prepare(
    'INSERT INTO account_tokens (token_hash, account_id, created_at) VALUES (?, ?, ?)',
  );
  const pruneTokens = db.prepare(
    `DELETE FROM account_tokens WHERE account_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM account_tokens WHERE account_id = ?
       ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  const tokenOwner = db
    .prepare<[string], number>('SELECT account_id FROM account_tokens WHERE token_hash = ?')
    .pluck();
  const deleteTokens = db.prepare('DELETE FROM account_tokens WHERE account_id = ?');

  const upsertCode = db.prepare(
    `INSERT INTO reset_codes (account_id, code_hash, expires_at, attempts_left) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, attempts_left = excluded.attempts_left`,
  );
  const selectCode = db.prepare<
    [number],
    { code_hash: string; expires_at: number; attempts_left: number }
  >('SELECT code_hash, expires_at, attempts_left FROM reset_codes WHERE account_id = ?');
  const spendAttempt = db.prepare(
    'UPDATE reset_codes SET attempts_left = attempts_left - 1 WHERE account_id = ?',
  );
  const deleteCode = db.prepare('DELETE FROM reset_codes WHERE account_id = ?');

  const deleteBookcase = db.prepare('DELETE FROM bookcase_entries WHERE account_id = ?');
  const deleteAccountRow = db.prepare('DELETE FROM accounts WHERE id = ?');

  return {
    findById: (id: number) => toAccount(byId.get(id)),
    findByUsernameKey: (key: string) => toAccount(byUsernameKey.get(key)),
    findByEmail: (email: string) => toAccount(byEmail.get(email)),
    findBySubject: (provider: Provider, subject: string) =>
      toAccount(bySubject[provider].get(subject)),

    /** Creates the account; throws DuplicateAccountError when a unique field is taken. */
    insert(account: NewAccount): number {
      const subject = (p: Provider) =>
        account.provider?.provider === p ? account.provider.subject : null;
      try {
        const result = insert.run(
          account.username,
          account.usernameKey,
          account.email,
          account.email !== null && account.emailVerified ? 1 : 0,
          account.passwordHash,
          subject('google'),
          subject('apple'),
          now(),
        );
        return Number(result.lastInsertRowid);
      } catch (err) {
        const field = duplicateField(err);
        if (field) throw new DuplicateAccountError(field);
        throw err;
      }
    },

    /** Attaches a provider identity to an account that has none for that provider yet. */
    linkProvider: (id: number, provider: Provider, subject: string): boolean =>
      link[provider].run(subject, id).changes === 1,

    setPasswordHash(id: number, hash: string): void {
      setPassword.run(hash, id);
    },
    markEmailVerified(id: number): void {
      verifyEmail.run(id);
    },

    /** Stores a new token digest, keeping only the newest `keep` tokens of the account. */
    addToken: db.transaction((id: number, tokenHash: string, keep: number) => {
      insertToken.run(tokenHash, id, now());
      pruneTokens.run(id, id, keep);
    }),
    accountIdForToken: (tokenHash: string): number | undefined => tokenOwner.get(tokenHash),
    revokeTokens(id: number): void {
      deleteTokens.run(id);
    },

    putResetCode(id: number, code: ResetCode): void {
      upsertCode.run(id, code.codeHash, code.expiresAt, code.attemptsLeft);
    },
    resetCode(id: number): ResetCode | undefined {
      const row = selectCode.get(id);
      return (
        row && {
          codeHash: row.code_hash,
          expiresAt: row.expires_at,
          attemptsLeft: row.attempts_left,
        }
      );
    },
    spendResetAttempt(id: number): void {
      spendAttempt.run(id);
    },
    deleteResetCode(id: number): void {
      deleteCode.run(id);
    },

    /** Removes the account with everything that belongs to it. */
    deleteAccount: db.transaction((id: number) => {
      deleteBookcase.run(id);
      deleteTokens.run(id);
      deleteCode.run(id);
      deleteAccountRow.run(id);
    }),
  };
}
