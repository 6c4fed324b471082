/*
 * Checks what the service publishes about app updates, over HTTP and at start. Without a
 * configured manifest the answer is an empty object. With one, the test writes a package and a
 * manifest naming it into a temporary folder, starts a server on them, and follows the served
 * address to the package. A manifest with a wrong digest must stop the server from starting. The
 * last group looks at the HTML page served beside these endpoints.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestServer } from '../testServer';

describe('update manifest over HTTP', () => {
  it('has nothing to update by default', async () => {
    const server = await startTestServer({ seed: false });
    try {
      const res = await fetch(`${server.baseUrl}/check_update.json?t=${Date.now()}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(await res.json()).toEqual({});
    } finally {
      await server.close();
    }
  });

  it('serves the configured manifest and the package it names, byte for byte', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'updates-'));
    // The digest is computed from the same buffer that is written to disk, so manifest and package
    // agree and the server accepts them.
    const bundle = Buffer.from('// hot package 2.1.1.1\n'.repeat(100));
    writeFileSync(join(dir, 'hot.bundle'), bundle);
    const md5 = createHash('md5').update(bundle).digest('hex');
    // The package is named relative to the folder of the manifest, as both files are written side
    // by side.
    const manifest = {
      android: {
        forceStoreUpdate: false,
        minVersion: '2.0.0',
        storeUrl: '',
        apkUrl: '',
        changelog: '修正錯誤',
        storeVersion: '2.1.1',
        hotVersion: '2.1.1.1',
        hotBundleUrl: 'hot.bundle',
        hotMd5: md5,
      },
    };
    writeFileSync(join(dir, 'check_update.json'), JSON.stringify(manifest));
    const server = await startTestServer({
      seed: false,
      updateManifest: join(dir, 'check_update.json'),
    });
    try {
      const served = (await (
        await fetch(`${server.baseUrl}/check_update.json?t=1`)
      ).json()) as typeof manifest;
      // One field changes on the way out: hot.bundle becomes an absolute address under /updates/.
      // The other fields must arrive as written.
      expect(served.android).toEqual({
        ...manifest.android,
        hotBundleUrl: `${server.baseUrl}/updates/hot.bundle`,
      });
      const file = Buffer.from(await (await fetch(served.android.hotBundleUrl)).arrayBuffer());
      expect(createHash('md5').update(file).digest('hex')).toBe(md5);
      // The manifest lies in the same folder as the package, yet it is not served here, because
      // the route looks names up among the packages the manifest lists and not on disk.
      expect((await fetch(`${server.baseUrl}/updates/check_update.json`)).status).toBe(404);
      // The slash is encoded because fetch would resolve a plain ../ itself, and the server would
      // never see the parent path.
      expect((await fetch(`${server.baseUrl}/updates/..%2Fcheck_update.json`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('refuses to start with a manifest whose package does not match', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'updates-'));
    // The digest given below is not that of this one-byte file, which is the mismatch under test.
    writeFileSync(join(dir, 'hot.bundle'), 'x');
    writeFileSync(
      join(dir, 'm.json'),
      JSON.stringify({
        android: {
          storeVersion: '2.1.1',
          hotVersion: '2.1.1.1',
          hotBundleUrl: 'hot.bundle',
          hotMd5: '0'.repeat(32),
        },
      }),
    );
    // The start itself rejects, so there is no server to close afterwards.
    await expect(
      startTestServer({ seed: false, updateManifest: join(dir, 'm.json') }),
    ).rejects.toThrow(/does not match/);
  });
});

describe('app page', () => {
  it('is a small HTML page in both scripts', async () => {
    const server = await startTestServer({ seed: false });
    try {
      const res = await fetch(`${server.baseUrl}/app.html`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const html = await res.text();
      // The title is checked in traditional characters and the next phrase in simplified ones.
      expect(html).toContain('<title>墨川閱讀</title>');
      expect(html).toContain('连载网络小说');
    } finally {
      await server.close();
    }
  });
});
