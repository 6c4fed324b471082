/*
 * Sends mail into temporary folders and checks both the raw files and what readOutbox makes of
 * them. Each test takes its own folder, so counts and listings see only its own messages.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createOutboxTransport, readOutbox } from './mailTransport';

/**
 * The mail subfolder does not exist yet, so send has to create it.
 */
const outbox = () => join(mkdtempSync(join(tmpdir(), 'outbox-')), 'mail');

describe('outbox mail transport', () => {
  it('writes each message as a complete .eml file that reads back unchanged', async () => {
    const dir = outbox();
    const mail = createOutboxTransport(dir, 'no-reply@example.test', () => Date.UTC(2026, 0, 2));
    // Eight repeats come to 232 bytes, or 312 base64 characters, so the body wraps at 76 and
    // reading must cope with the line breaks.
    const message = {
      to: 'a@b.cd',
      subject: '墨川閱讀 驗證碼',
      text: '您的驗證碼是 123456。\n'.repeat(8),
    };
    await mail.send(message);
    await mail.send({ ...message, to: 'e@f.gh' });

    const files = readdirSync(dir);
    expect(files).toHaveLength(2);
    expect(files.every((f) => f.endsWith('.eml'))).toBe(true);
    const raw = readFileSync(join(dir, files[0]), 'utf8');
    expect(raw).toContain('From: no-reply@example.test\r\n');
    expect(raw).toContain('Date: Fri, 02 Jan 2026 00:00:00 GMT\r\n');
    expect(raw).toContain('Content-Type: text/plain; charset=utf-8');

    const read = await readOutbox(dir);
    expect(read.map((m) => m.to).sort()).toEqual(['a@b.cd', 'e@f.gh']);
    expect(read[0]).toMatchObject({ subject: message.subject, text: message.text });
  });

  it('refuses header values with line breaks and writes nothing', async () => {
    const dir = outbox();
    const mail = createOutboxTransport(dir, 'no-reply@example.test');
    await expect(
      mail.send({ to: 'a@b.cd\r\nBcc: x@y.z', subject: 's', text: 't' }),
    ).rejects.toThrow(/line break/);
    // The message is formatted before writeFile is called, so the throw comes before any file
    // exists.
    await expect(readOutbox(dir)).resolves.toEqual([]);
  });
});
