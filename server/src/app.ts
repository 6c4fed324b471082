// The service: one Fastify instance over one store.
import Fastify, { type FastifyInstance } from 'fastify';

import { resolveConfig, type ServerConfig, type ServerOptions } from './config';
import { registerImages } from './covers/routes';
import { openStore, type Store } from './db';
import { StoreBusyError } from './sql';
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

/**
 * Opens the store (migrating it) and builds the service over it; fails with a StoreOpenError
 * when the database cannot be reached, before anything listens.
 */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const config = resolveConfig(options);
  const store = await openStore(config.database, config.now, {
    poolSize: config.databasePool,
    retryMs: config.databaseWaitMs,
  });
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
  app.addHook('onClose', () => store.close());
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof StoreBusyError) {
      return reply.code(429).header('retry-after', '1').send({ code: 429, error: 'busy' });
    }
    throw error;
  });

  const replyCache = new LruCache<string>(
    REPLY_CACHE_CHARS,
    (text, key) => text.length + key.length,
  );
  registerJsonApi(app, { config, store, replyCache });
  registerImages(app, store.catalogue);
  app.get('/healthz', async () => ({ ok: true, books: await store.catalogue.bookCount() }));
  try {
    registerHttpRoutes(app, config, store);
    registerWeb(app, config.webRoot);
  } catch (error) {
    await store.close();
    throw error;
  }
  return app;
}
