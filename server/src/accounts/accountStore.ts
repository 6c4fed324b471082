/*
 * Reads and writes accounts, their sign-in tokens, reset codes and familiar addresses through one
 * SQL client that may speak SQLite or PostgreSQL. Account lookups share a single select and row
 * mapping, so a missing account comes back as undefined whichever key was used. Tokens and codes
 * arrive here already hashed, and time comes from the injected clock. Adding a token and deleting
 * an account take several statements that must hold together, so each runs in a transaction.
 */
import { isUniqueViolation, type SqlClient } from '../sql';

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

/**
 * The store does not derive usernameKey from username, so callers must build it the same way here
 * and for findByUsernameKey, or the lookup misses the account.
 */
export type NewAccount = {
  username: string;
  usernameKey: string;
  email: string | null;
  emailVerified: boolean;
  passwordHash: string | null;
  provider?: { provider: Provider; subject: string };
};

/**
 * Both limits are only stored here. A code that has expired or has no attempts left is still
 * returned by resetCode, so the caller has to compare expiresAt and attemptsLeft itself.
 */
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

/**
 * Must name each field of AccountRow: the row type is only asserted on the query, so a column left
 * out would surface as undefined at run time, not as a type error.
 */
const COLUMNS = 'id, username, email, password_hash, email_verified, groupid';

const toAccount = (row: AccountRow | undefined): Account | undefined =>
  row && {
    id: row.id,
    username: row.username,
    email: row.email,
    passwordHash: row.password_hash,
    emailVerified: Number(row.email_verified) === 1,
    groupid: row.groupid,
  };

// SQLite names the column in its message, PostgreSQL the constraint (accounts_email_key).
function duplicateField(err: unknown): DuplicateAccountError['field'] | null {
  // Null tells insert that this is some other failure, which it rethrows unchanged.
  if (!isUniqueViolation(err)) return null;
  const e = err as { message?: string; constraint?: string };
  // Joining both texts lets one set of checks serve both databases: a constraint named
  // accounts_email_key and a message naming accounts.email each contain "email".
  const named = `${e.constraint ?? ''} ${e.message ?? ''}`;
  if (named.includes('username_key')) return 'username';
  if (named.includes('email')) return 'email';
  // What is left is taken to be a provider subject. A further unique column would also be reported
  // as 'provider' until it gets its own check above.
  return 'provider';
}

// Ids are never handed out twice: SQLite moves a floor past every id given, PostgreSQL's
// identity sequence only goes up.
const INSERT_ACCOUNT = {
  sqlite: `INSERT INTO accounts (id, username, username_key, email, email_verified,
      password_hash, google_sub, apple_sub, created_at)
    VALUES ((SELECT last_id + 1 FROM account_id_floor), ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  postgres: `INSERT INTO accounts (username, username_key, email, email_verified,
      password_hash, google_sub, apple_sub, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
};

/** What orders tokens stored in the same millisecond: the order they were stored in. */
const TOKEN_ORDER = { sqlite: 'rowid', postgres: 'seq' };

/**
 * A column name cannot be bound as a parameter, so it is put into the SQL text from this fixed
 * table. The Record type stops a new Provider from compiling until it has a column.
 */
const SUBJECT_COLUMN: Record<Provider, string> = { google: 'google_sub', apple: 'apple_sub' };

export type AccountStore = ReturnType<typeof createAccountStore>;

export function createAccountStore(sql: SqlClient, now: () => number) {
  // `where` becomes part of the SQL text and must be a column name chosen in this code; only
  // `value` is bound.
  const one = async (where: string, value: string | number) =>
    toAccount(
      await sql.get<AccountRow>(`SELECT ${COLUMNS} FROM accounts WHERE ${where} = ?`, [value]),
    );

  return {
    findById: (id: number) => one('id', id),
    findByUsernameKey: (key: string) => one('username_key', key),
    findByEmail: (email: string) => one('email', email),
    findBySubject: (provider: Provider, subject: string) => one(SUBJECT_COLUMN[provider], subject),

    /** Creates the account; throws DuplicateAccountError when a unique field is taken. */
    async insert(account: NewAccount): Promise<number> {
      // Gives null for the provider the account did not come from: a Google sign-up with subject
      // "g1" stores "g1" and null. Nulls do not collide in a unique column, so many accounts can
      // lack a provider.
      const subject = (p: Provider) =>
        account.provider?.provider === p ? account.provider.subject : null;
      try {
        // The values follow the column list that both statements share; SQLite's extra id comes
        // from a subquery and takes no placeholder. An account without an email is stored as
        // unverified whatever the flag says.
        const row = await sql.get<{ id: number }>(INSERT_ACCOUNT[sql.dialect], [
          account.username,
          account.usernameKey,
          account.email,
          account.email !== null && account.emailVerified ? 1 : 0,
          account.passwordHash,
          subject('google'),
          subject('apple'),
          now(),
        ]);
        return row!.id;
      } catch (err) {
        const field = duplicateField(err);
        if (field) throw new DuplicateAccountError(field);
        throw err;
      }
    },

    /** Attaches a provider identity to an account that has none for that provider yet. */
    linkProvider: async (id: number, provider: Provider, subject: string): Promise<boolean> => {
      // The IS NULL test and the write are one statement, so a subject already linked is never
      // overwritten. An unknown id or an occupied column changes no row and gives false.
      const column = SUBJECT_COLUMN[provider];
      try {
        return (
          (await sql.run(`UPDATE accounts SET ${column} = ? WHERE id = ? AND ${column} IS NULL`, [
            subject,
            id,
          ])) === 1
        );
      } catch (err) {
        // The subject already belongs to another account, which callers see as the same false.
        if (isUniqueViolation(err)) return false;
        throw err;
      }
    },

    async setPasswordHash(id: number, hash: string): Promise<void> {
      await sql.run('UPDATE accounts SET password_hash = ? WHERE id = ?', [hash, id]);
    },
    async markEmailVerified(id: number): Promise<void> {
      await sql.run('UPDATE accounts SET email_verified = 1 WHERE id = ?', [id]);
    },

    /** Stores a new token digest, keeping only the newest `keep` tokens of the account. */
    addToken: (id: number, tokenHash: string, keep: number) =>
      sql.transaction(async (tx) => {
        // The new token goes in first so that it counts towards `keep`. With keep 2 and tokens A
        // and B stored, adding C leaves C and B and deletes A.
        await tx.run(
          'INSERT INTO account_tokens (token_hash, account_id, created_at) VALUES (?, ?, ?)',
          [tokenHash, id, now()],
        );
        await tx.run(
          `DELETE FROM account_tokens WHERE account_id = ? AND token_hash NOT IN (
             SELECT token_hash FROM account_tokens WHERE account_id = ?
             ORDER BY created_at DESC, ${TOKEN_ORDER[tx.dialect]} DESC LIMIT ?)`,
          [id, id, keep],
        );
      }),
    accountIdForToken: async (tokenHash: string): Promise<number | undefined> =>
      (
        await sql.get<{ account_id: number }>(
          'SELECT account_id FROM account_tokens WHERE token_hash = ?',
          [tokenHash],
        )
      )?.account_id,
    async revokeTokens(id: number): Promise<void> {
      await sql.run('DELETE FROM account_tokens WHERE account_id = ?', [id]);
    },

    // An account has at most one code: a second request replaces the hash, expiry and attempts
    // together, so the earlier code no longer matches.
    async putResetCode(id: number, code: ResetCode): Promise<void> {
      await sql.run(
        `INSERT INTO reset_codes (account_id, code_hash, expires_at, attempts_left)
         VALUES (?, ?, ?, ?)
         ON CONFLICT (account_id) DO UPDATE SET code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, attempts_left = excluded.attempts_left`,
        [id, code.codeHash, code.expiresAt, code.attemptsLeft],
      );
    },
    async resetCode(id: number): Promise<ResetCode | undefined> {
      const row = await sql.get<{ code_hash: string; expires_at: number; attempts_left: number }>(
        'SELECT code_hash, expires_at, attempts_left FROM reset_codes WHERE account_id = ?',
        [id],
      );
      return (
        row && {
          codeHash: row.code_hash,
          expiresAt: row.expires_at,
          attemptsLeft: row.attempts_left,
        }
      );
    },
    // The database does the subtraction, so two attempts at the same moment take off two, which
    // writing back a value read earlier would not ensure.
    async spendResetAttempt(id: number): Promise<void> {
      await sql.run(
        'UPDATE reset_codes SET attempts_left = attempts_left - 1 WHERE account_id = ?',
        [id],
      );
    },
    /** Removes the code; true when this call was the one that removed it. */
    deleteResetCode: async (id: number): Promise<boolean> =>
      (await sql.run('DELETE FROM reset_codes WHERE account_id = ?', [id])) > 0,

    /** Remembers that the account signed in from the address (a keyed digest of it). */
    async addFamiliarAddress(id: number, address: string, keepMs: number): Promise<void> {
      // One clock reading serves both statements, so with a positive keepMs the row just written
      // cannot fall under the cutoff.
      const t = now();
      await sql.run(
        `INSERT INTO familiar_addresses (account_id, address, signed_in_at) VALUES (?, ?, ?)
         ON CONFLICT (account_id, address) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
        [id, address, t],
      );
      // Prunes old rows of all accounts, not just this one. At t 5000 with keepMs 1000, a row from
      // 4000 goes and one from 4001 stays.
      await sql.run('DELETE FROM familiar_addresses WHERE signed_in_at <= ?', [t - keepMs]);
    },
    // Tests the age again because pruning happens only when an address is added, so outdated rows
    // may still be present.
    isFamiliarAddress: async (id: number, address: string, keepMs: number): Promise<boolean> =>
      (await sql.get(
        `SELECT 1 AS familiar FROM familiar_addresses
         WHERE account_id = ? AND address = ? AND signed_in_at > ?`,
        [id, address, now() - keepMs],
      )) !== undefined,

    /** Removes the account with everything that belongs to it. */
    deleteAccount: (id: number) =>
      sql.transaction(async (tx) => {
        // Rows that refer to the account go before the account itself. A new table keyed by
        // account_id has to be listed here, or its rows outlive the account.
        for (const table of [
          'bookcase_entries',
          'account_tokens',
          'reset_codes',
          'familiar_addresses',
        ]) {
          await tx.run(`DELETE FROM ${table} WHERE account_id = ?`, [id]);
        }
        await tx.run('DELETE FROM accounts WHERE id = ?', [id]);
      }),
  };
}
