/*
 * Checks what later migrations do to rows that already exist. Each test builds an in-memory
 * database from only the earlier versions, inserts accounts, then runs the full list, which
 * applies the versions still outstanding.
 */
import { migrate, openDatabase } from '../sqlite';
import { ACCOUNT_MIGRATIONS } from './migrations';

describe('account e-mail proof migration', () => {
  it('counts as proven only the addresses of accounts a provider sign-in made', () => {
    // Stops at version 100, where accounts has no email_verified column yet, so the rows below are
    // old data for version 101 to judge.
    const db = openDatabase(
      ':memory:',
      ACCOUNT_MIGRATIONS.filter((m) => m.version === 100),
    );
    const insert = db.prepare(
      `INSERT INTO accounts (username, username_key, email, password_hash, google_sub, apple_sub,
         created_at) VALUES (?, ?, ?, ?, ?, ?, 0)`,
    );
    insert.run('google-made', 'g', 'g@e.com', null, 'g-1', null);
    insert.run('apple-made', 'a', 'a@e.com', null, null, 'a-1');
    insert.run('registered', 'r', 'r@e.com', 'hash', null, null);
    // Joined under the old rule: its address may have been typed by someone else.
    insert.run('joined', 'j', 'j@e.com', 'hash', 'g-2', null);
    // Made by a provider as well, but without an address there is nothing to count as proven.
    insert.run('no-address', 'n', null, null, 'g-3', null);

    migrate(db, ACCOUNT_MIGRATIONS);
    expect(db.prepare('SELECT username, email_verified FROM accounts ORDER BY id').all()).toEqual([
      { username: 'google-made', email_verified: 1 },
      { username: 'apple-made', email_verified: 1 },
      { username: 'registered', email_verified: 0 },
      { username: 'joined', email_verified: 0 },
      { username: 'no-address', email_verified: 0 },
    ]);
  });
});

describe('account id floor migration', () => {
  it('starts from the highest id the accounts hold', () => {
    const db = openDatabase(
      ':memory:',
      ACCOUNT_MIGRATIONS.filter((m) => m.version < 102),
    );
    // Goes in before the version 102 trigger exists, so 41 can only reach the floor through the
    // MAX(id) that seeds it.
    db.prepare(
      `INSERT INTO accounts (id, username, username_key, created_at) VALUES (41, 'x', 'x', 0)`,
    ).run();
    migrate(db, ACCOUNT_MIGRATIONS);
    expect(db.prepare('SELECT last_id FROM account_id_floor').pluck().get()).toBe(41);
  });
});
