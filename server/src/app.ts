// The service: one Fastify instance over one store.
import Fastify, { type FastifyInstance } from 'fastify';

import { resolveConfig, type ServerConfig, type ServerOptions } from './config';
import { registerImages } from './covers/routes';
import { openStore, type Store } from './db';
import { logEachRequest, loggerOptions } from './logging';
import { registerJsonApi } from './routes';
import { registerHttpRoutes } from './routes/httpRoutes';
import { LruCache } from './text/lruCache';
import { warmUpConverters } from './text/scripts';
import { registerWeb } from './web';

declare module 'fastify' {
  interface FastifyInstance {
    library: { config: ServerConfig; store: Store };
  }
}

/** Characters of serialized replies kept for reuse. */
const REPLY_CACHE_CHARS = 64 * 1024 * 1024;

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const config = resolveConfig(options);
  const store = openStore(config.databaseFile, config.now);
  warmUpConverters();

  const app = Fastify({
    logger: loggerOptions({
      enabled: config.logger,
      file: config.logFile,
      maxBytes: config.logMaxBytes,
    }),
    // Fastify's own two lines per request are replaced by one of ours.
    disableRequestLogging: true,
    bodyLimit: config.bodyLimit,
  });
  if (config.logger) logEachRequest(app);
  app.decorate('library', { config, store });
  app.addHook('onClose', async () => store.db.close());

  const replyCache = new LruCache<string>(
    REPLY_CACHE_CHARS,
    (text, key) => text.length + key.length,
  );
  registerJsonApi(app, { config, store, replyCache });
  registerImages(app, store.catalogue);
  app.get('/healthz', () => ({ ok: true, books: store.catalogue.bookCount() }));
  try {
    registerHttpRoutes(app, config, store.db);
    registerWeb(app, config.webRoot);
  } catch (error) {
    store.db.close();
    throw error;
  }
  return app;
}
