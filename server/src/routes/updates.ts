// The update manifest the app checks at every start, and the package files it names.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createReadStream, statSync } from 'node:fs';

import type { ServerConfig } from '../config';
import { createManifestSource, PACKAGE_PREFIX, publishedManifest } from '../updates';

export const MANIFEST_PATH = '/check_update.json';

export function registerUpdates(
  app: FastifyInstance,
  config: ServerConfig,
  originOf: (request: FastifyRequest) => string,
): void {
  const source = createManifestSource(config.updateManifest, (error) =>
    app.log.warn(`[updates] keeping the last good manifest: ${error.message}`),
  );

  // The app adds a time parameter so that no cache answers; this service sends none either.
  app.get(MANIFEST_PATH, (request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .send(publishedManifest(source.current(), originOf(request))),
  );

  app.get(`${PACKAGE_PREFIX}*`, (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    const file = source.current().packages.get(name);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply
      .type('application/octet-stream')
      .header('content-length', statSync(file).size)
      .header('cache-control', 'no-cache')
      .send(createReadStream(file));
  });
}
