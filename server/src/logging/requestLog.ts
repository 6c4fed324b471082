import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { createRotatingFile, type LogDestination } from './rotatingFile';

export interface LogSettings {
  enabled: boolean;
  /** File to log to, rotated at `maxBytes`; null logs to standard output. */
  file: string | null;
  maxBytes: number;
}

/** Longest request address kept in a log line: query strings can carry whole texts. */
const URL_MAX = 200;

/**
 * The logger options of the service: one short JSON line per request, and warnings and errors,
 * without the process id and host name that would repeat on every line.
 */
export function loggerOptions(settings: LogSettings): FastifyServerOptions['logger'] {
  if (!settings.enabled) return false;
  const stream: LogDestination =
    settings.file === null ? process.stdout : createRotatingFile(settings.file, settings.maxBytes);
  return {
    level: 'info',
    base: null,
    timestamp: () => `,"time":"${new Date().toISOString()}"`,
    stream,
  };
}

/** Logs each answered request as one line: method, address, status, time taken and client. */
export function logEachRequest(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const url = request.url.length > URL_MAX ? `${request.url.slice(0, URL_MAX)}…` : request.url;
    app.log.info(
      `${request.method} ${url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms ${request.ip}`,
    );
  });
}
