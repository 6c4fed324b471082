import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export type MailMessage = { to: string; subject: string; text: string };

export type MailTransport = { send(message: MailMessage): Promise<void> };

const encodeHeader = (value: string) =>
  /^[\x20-\x7e]*$/.test(value) ? value : `=?UTF-8?B?${Buffer.from(value).toString('base64')}?=`;

export function formatMessage(message: MailMessage, from: string, date: Date): string {
  if (/[\r\n]/.test(message.to + message.subject + from)) {
    throw new Error('mail header contains a line break');
  }
  return [
    `From: ${from}`,
    `To: ${message.to}`,
    `Subject: ${encodeHeader(message.subject)}`,
    `Date: ${date.toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: base64',
    '',
    Buffer.from(message.text, 'utf8').toString('base64').replace(/.{76}/g, '$&\r\n'),
    '',
  ].join('\r\n');
}

/**
 * Drops each message as an .eml file into a folder, for a machine without a mail relay. The file
 * appears complete or not at all (written aside, then renamed), so a reader never sees half a mail.
 */
export function createOutboxTransport(
  dir: string,
  from: string,
  now: () => number = Date.now,
): MailTransport {
  // Names sort in sending order, also for messages of the same millisecond.
  let sequence = 0;
  return {
    async send(message) {
      await mkdir(dir, { recursive: true });
      const date = new Date(now());
      const stamp = date.toISOString().replace(/[:.]/g, '-');
      const seq = String(sequence++ % 1_000_000).padStart(6, '0');
      const name = `${stamp}-${seq}-${randomBytes(4).toString('hex')}`;
      const tmp = join(dir, `.${name}.tmp`);
      await writeFile(tmp, formatMessage(message, from, date), { mode: 0o600 });
      await rename(tmp, join(dir, `${name}.eml`));
    },
  };
}

/** The messages in an outbox folder, oldest first (names start with the time of sending). */
export async function readOutbox(dir: string): Promise<MailMessage[]> {
  const names = (await readdir(dir).catch(() => [] as string[]))
    .filter((n) => n.endsWith('.eml'))
    .sort();
  return Promise.all(
    names.map(async (name) => {
      const raw = await readFile(join(dir, name), 'utf8');
      const [head, body] = raw.split('\r\n\r\n', 2);
      const header = (field: string) =>
        head
          .split('\r\n')
          .find((l) => l.startsWith(`${field}: `))
          ?.slice(field.length + 2) ?? '';
      const subject = header('Subject').replace(/^=\?UTF-8\?B\?(.*)\?=$/, (_, b64: string) =>
        Buffer.from(b64, 'base64').toString('utf8'),
      );
      return { to: header('To'), subject, text: Buffer.from(body, 'base64').toString('utf8') };
    }),
  );
}
