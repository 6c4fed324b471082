// Speech: the configuration the listening screen reads (signed), and the synthesis endpoint its
// voices point at (a plain GET answering MP3, as audio players fetch it).
import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../config';
import {
  createSpeechService,
  parseSynthesisQuery,
  SpeechBusyError,
  SpeechUnavailableError,
  voiceRecords,
  type SpeechService,
} from '../speech';
import type { EndpointModule } from './context';

/**
 * Used for the announced voice address and for the route itself, so the two cannot drift apart.
 */
export const SYNTHESIS_PATH = '/tts';

// One service per configuration, so the signed endpoint and the synthesis route share its bound.
const services = new WeakMap<ServerConfig, SpeechService>();

/**
 * The lookup goes by object identity, so callers must pass the same config object. An equal copy
 * would get a second service with its own concurrency and queue limits.
 */
function speechServiceFor(config: ServerConfig): SpeechService {
  let service = services.get(config);
  if (!service) {
    service = createSpeechService({
      tools: { espeak: config.espeakPath, lame: config.lamePath },
      cacheDir: config.ttsCacheDir,
      cacheMaxBytes: config.ttsCacheMaxBytes,
      maxConcurrent: config.ttsConcurrency,
      maxQueued: config.ttsQueue,
      timeoutMs: config.ttsTimeoutMs,
    });
    services.set(config, service);
  }
  return service;
}

export const speechRoutes: EndpointModule = ({ config }) => {
  const speech = speechServiceFor(config);
  return [
    {
      path: '/api_tts.php',
      // Availability is asked on each request. The voice addresses are built on the origin of that
      // request, so they point back to the host name the client used.
      handle: async ({ lang, origin }) =>
        (await speech.available())
          ? { enabled: true, voices: voiceRecords(`${origin}${SYNTHESIS_PATH}`, lang) }
          : { enabled: false, voices: [] },
    },
  ];
};

export function registerSynthesis(app: FastifyInstance, config: ServerConfig): void {
  const speech = speechServiceFor(config);
  app.get(SYNTHESIS_PATH, async (request, reply) => {
    const parsed = parseSynthesisQuery(
      request.query as Record<string, unknown>,
      config.ttsMaxChars,
    );
    // A bad query is answered before the service is called, so it takes no place in the synthesis
    // queue.
    if ('error' in parsed) return reply.code(400).send({ code: 400, error: parsed.error });
    try {
      const audio = await speech.synthesize(parsed);
      // Players and proxies may reuse the audio for 86400 seconds, which is one day.
      return reply.type('audio/mpeg').header('cache-control', 'public, max-age=86400').send(audio);
    } catch (error) {
      if (error instanceof SpeechUnavailableError) {
        return reply.code(503).send({ code: 503, error: 'speech synthesis is not installed here' });
      }
      // Both refusals are 503, but only this one passes by itself, so it alone tells the client to
      // retry after 2 seconds.
      if (error instanceof SpeechBusyError) {
        return reply.code(503).header('retry-after', '2').send({ code: 503, error: error.message });
      }
      // The cause goes to the log, while the client gets a general message without details.
      request.log.error(error);
      return reply.code(500).send({ code: 500, error: 'speech synthesis failed' });
    }
  });
}
