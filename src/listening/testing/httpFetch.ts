// A fetch over Node's own HTTP client, for tests that talk to a loopback server: the test
// environment's global fetch is a stand-in that never reaches the network.
import http from 'node:http';

import type { FetchAudio } from '../ttsAudio';

export const httpFetch: FetchAudio = (url, init) =>
  new Promise((resolve, reject) => {
    const request = http.get(url, { headers: init.headers, signal: init.signal }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('aborted', () => reject(new Error('terminated')));
      response.on('end', () => {
        if (!response.complete) return;
        const body = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          headers: { get: (name) => (response.headers[name.toLowerCase()] as string) ?? null },
          arrayBuffer: async () =>
            body.buffer.slice(body.byteOffset, body.byteOffset + body.length) as ArrayBuffer,
        });
      });
    });
    request.on('error', reject);
  });
