// The web build at "/", with deep links falling back to the single page.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ConfigError } from './config';
import { API_PREFIX } from './routes';

/** Exported bundles carry a content hash in their names, so they never change. */
const HASHED_ASSETS = /[\\/]_expo[\\/]static[\\/]/;

export function registerWeb(app: FastifyInstance, webRoot: string | null): void {
  if (webRoot === null) {
    app.get('/', (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('Content service running; no web build served.'),
    );
    return;
  }
  if (!existsSync(join(webRoot, 'index.html'))) {
    throw new ConfigError(`no web build at ${webRoot} (run "npm run build:web" first)`);
  }
  app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    // The build's .br and .gz copies (see webCompression.ts), by what the browser accepts.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      // The same address may answer in any of three encodings.
      res.setHeader('vary', 'Accept-Encoding');
      res.setHeader(
        'cache-control',
        HASHED_ASSETS.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith(`${API_PREFIX}/`) &&
      !/\.[a-z0-9]+$/i.test(request.url.split('?')[0]);
    if (isPage) return reply.sendFile('index.html');
    // Browsers ask for an icon whatever the page says; a build without one answers "nothing".
    if (request.url === '/favicon.ico') return reply.code(204).send();
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });
}
