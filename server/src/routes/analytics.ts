// A collector for the app's usage events that speaks version 2 of the Amplitude HTTP API, so the
// app's uploads need no change whether they go to Amplitude or to this service.
import type { FastifyError, FastifyInstance } from 'fastify';

import { checkUpload, createEventStore, createUploadLimiter } from '../analytics';
import type { ServerConfig } from '../config';
import type { Store } from '../db';
import { StoreBusyError } from '../sql';

export const COLLECTOR_PATH = '/2/httpapi';

/** Amplitude's own limit for one upload. */
const UPLOAD_LIMIT_BYTES = 1024 * 1024;

export function registerAnalytics(app: FastifyInstance, config: ServerConfig, store: Store): void {
  const events = createEventStore(store.sql, config.now, config.analyticsRetention);
  const admit = createUploadLimiter(config.analyticsLimits, store.limits);
  app.post(
    COLLECTOR_PATH,
    {
      bodyLimit: UPLOAD_LIMIT_BYTES,
      errorHandler: (error: FastifyError, request, reply) => {
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          return reply.code(413).send({ code: 413, error: 'Payload too large' });
        }
        if (error instanceof StoreBusyError) {
          // The uploader keeps its queue and sends it again later.
          return reply.code(429).header('retry-after', '1').send({ code: 429, error: 'Busy' });
        }
        if (error.statusCode !== undefined && error.statusCode < 500) {
          return reply
            .code(400)
            .send({ code: 400, error: `Invalid request body: ${error.message}` });
        }
        request.log.error(error);
        return reply.code(500).send({ code: 500, error: 'Internal error' });
      },
    },
    async (request, reply) => {
      const check = checkUpload(request.body, config.analyticsApiKey);
      if (!check.ok) return reply.code(400).send(check.refusal);
      // The collector's key ships inside the app, so it proves nothing about the sender.
      const throttled = await admit(check.events, request.ip);
      if (throttled) return reply.code(429).send(throttled);
      return {
        code: 200,
        events_ingested: await events.addAll(check.events),
        payload_size_bytes: Number(request.headers['content-length'] ?? 0),
        server_upload_time: config.now(),
      };
    },
  );
}
