// The signed protocol under "/json": one place that registers every area's endpoints behind
// the body parser, the signature check and the error replies.
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, MESSAGES, type Message } from '../protocol/errors';
import { Fields, type RawBody } from '../protocol/fields';
import { isSignatureValid } from '../protocol/signature';
import { StoreBusyError } from '../sql';
import type { Script } from '../text/scripts';
import { accountRoutes } from './accounts';
import { appConfigRoutes } from './appConfig';
import { bookRoutes } from './books';
import { catalogueRoutes } from './catalogue';
import { JsonText, type ApiContext, type Endpoint, type EndpointModule } from './context';
import { homeRoutes } from './home';
import { readingRoutes } from './reading';
import { searchRoutes } from './search';
import { speechRoutes } from './speech';

/**
 * Registers a POST route and a 405 route for each endpoint that the modules return, inside one
 * prefixed Fastify scope. A POST goes through the body parser, then the signature check, then the
 * endpoint's handler, whose result is sent as JSON. Errors thrown on the way end in the scope's
 * error handler, except an ApiError from an endpoint with errorsInBody, which becomes an ordinary
 * reply.
 */
export const API_PREFIX = '/json';

/** Every area of the signed protocol. A new area is one more entry here. */
export const API_MODULES: EndpointModule[] = [
  homeRoutes,
  catalogueRoutes,
  searchRoutes,
  bookRoutes,
  readingRoutes,
  appConfigRoutes,
  accountRoutes,
  speechRoutes,
];

const JSON_TYPE = 'application/json; charset=utf-8';
/** The protocol's answer to a request whose signature is not accepted. */
const REJECTED = '"-1"';
const OTHER_METHODS = ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const;

/**
 * Reads the script from the raw body because error replies also go out when the body was never
 * parsed or when lang itself is the refused field. Anything but 'jt' counts as 'ft'.
 */
function langOf(request: FastifyRequest): Script {
  const body = request.body as RawBody | undefined;
  return body && typeof body === 'object' && body.lang === 'jt' ? 'jt' : 'ft';
}

function sendError(reply: FastifyReply, request: FastifyRequest, status: number, text: Message) {
  return reply
    .code(status)
    .type(JSON_TYPE)
    .send(JSON.stringify({ code: status, msg: text[langOf(request)] }));
}

/**
 * Matches a name or IPv4 address, or a bracketed IPv6 address, each with an optional port:
 * localhost:8080 and [::1]:8080 pass, a host with a slash, a space or an @ does not.
 */
const HOST_PATTERN = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * A configured publicUrl wins over everything in the request. Callers append paths that begin with
 * a slash, so the result must not end in one.
 */
export function originOf(request: FastifyRequest, ctx: Pick<ApiContext, 'config'>): string {
  if (ctx.config.publicUrl) return ctx.config.publicUrl;
  const host = request.host;
  // A forged Host header must not end up inside links.
  const safeHost = HOST_PATTERN.test(host) ? host : `${ctx.config.host}:${ctx.config.port}`;
  return `${request.protocol}://${safeHost}`;
}

/**
 * Covers the 4xx errors that are not ApiErrors. A code without a case of its own is answered as a
 * malformed body with 400, whatever status the error carried.
 */
function errorStatus(error: FastifyError): [number, Message] {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return [413, MESSAGES.bodyTooLarge];
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return [415, MESSAGES.unsupportedBody];
    default:
      return [400, MESSAGES.malformedBody];
  }
}

export function registerJsonApi(
  app: FastifyInstance,
  ctx: ApiContext,
  modules: EndpointModule[] = API_MODULES,
): void {
  app.register(
    async (scope) => {
      // The plugin adds its parser to this scope rather than to a child of it, so the routes below
      // can read form bodies.
      await scope.register(formbody, { bodyLimit: ctx.config.bodyLimit });

      // The order of the tests matters: the specific classes come first, then other 4xx errors,
      // and what is left is logged and answered with a fixed message instead of the error's own.
      scope.setErrorHandler((error: FastifyError, request, reply) => {
        if (error instanceof ApiError) return sendError(reply, request, error.status, error.text);
        if (error instanceof StoreBusyError) {
          // Nothing was half done (changes are whole transactions): the client may simply retry.
          request.log.warn(error.message);
          return sendError(reply.header('retry-after', '1'), request, 429, MESSAGES.busy);
        }
        if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
          const [status, text] = errorStatus(error);
          return sendError(reply, request, status, text);
        }
        request.log.error(error);
        return sendError(reply, request, 500, MESSAGES.internal);
      });

      scope.setNotFoundHandler((request, reply) =>
        sendError(reply, request, 404, MESSAGES.unknownEndpoint),
      );

      const endpoints: Endpoint[] = modules.flatMap((module) => module(ctx));
      for (const endpoint of endpoints) {
        scope.route({
          method: 'POST',
          url: endpoint.path,
          bodyLimit: ctx.config.bodyLimit,
          handler: async (request, reply) => {
            const raw = request.body;
            // A missing body becomes an empty record, so the token is simply absent and the caller
            // gets "-1" instead of an exception.
            const body: RawBody = raw !== null && typeof raw === 'object' ? (raw as RawBody) : {};
            const fields = new Fields(body);
            const signed = isSignatureValid(fields.text('token'), fields.text('timestamp'), {
              apiKey: ctx.config.apiKey,
              windowSec: ctx.config.signatureWindowSec,
              nowMs: ctx.config.now(),
            });
            reply.type(JSON_TYPE);
            // REJECTED is already JSON text, quotes included, and goes out with status 200.
            if (!signed) return reply.send(REJECTED);
            let result: unknown;
            try {
              result = await endpoint.handle({
                fields,
                lang: fields.lang(),
                origin: originOf(request, ctx),
                ip: request.ip,
              });
            } catch (error) {
              // fields.lang() runs inside the try too, so a refused lang follows the same rule;
              // that is why the message below is picked with langOf.
              if (!(endpoint.errorsInBody && error instanceof ApiError)) throw error;
              result = { code: error.status, msg: error.text[langOf(request)] };
            }
            return reply.send(result instanceof JsonText ? result.text : JSON.stringify(result));
          },
        });
        // Without this route these methods would fall through to the 404 handler, and the caller
        // would not learn that the path exists.
        scope.route({
          method: [...OTHER_METHODS],
          url: endpoint.path,
          handler: (request, reply) =>
            sendError(reply.header('allow', 'POST'), request, 405, MESSAGES.methodNotAllowed),
        });
      }
    },
    { prefix: API_PREFIX },
  );
}
