// A content service on a loopback port whose replies a test scripts, and which records every
// request it receives. For tests only.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path without the query string. */
  path: string;
  query: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The form fields in the order they came. */
  fields: [string, string][];
}

export interface ScriptedReply {
  status?: number;
  /** Sent as JSON; `body` sends a text as it is instead. */
  json?: unknown;
  body?: string;
  headers?: Record<string, string>;
  /** Send no Date header. */
  noDate?: boolean;
  /** Never answer (until the server closes). */
  hang?: boolean;
}

/** Picks the reply for a request; `n` counts requests from 1. */
export type ReplyScript = (request: RecordedRequest, n: number) => ScriptedReply;

export interface ScriptedServer {
  baseUrl: string;
  requests: RecordedRequest[];
  setScript(script: ReplyScript): void;
  /** Resolves once `count` requests in all have arrived. */
  untilRequests(count: number): Promise<void>;
  close(): Promise<void>;
}

function formFields(body: string): [string, string][] {
  if (body === '') return [];
  return body.split('&').map((pair) => {
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    return [decodeURIComponent(name), decodeURIComponent(value)];
  });
}

export async function startScriptedServer(
  script: ReplyScript = () => ({ json: {} }),
): Promise<ScriptedServer> {
  let current = script;
  const requests: RecordedRequest[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const body = Buffer.concat(chunks).toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.search,
        headers: req.headers,
        body,
        fields: formFields(body),
      };
      requests.push(recorded);
      for (const w of waiters.filter((x) => requests.length >= x.count)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
      const reply = current(recorded, requests.length);
      if (reply.hang) return;
      if (reply.noDate) res.sendDate = false;
      res.writeHead(reply.status ?? 200, {
        'Content-Type': 'application/json; charset=utf-8',
        ...reply.headers,
      });
      res.end(reply.body ?? JSON.stringify(reply.json ?? null));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    setScript: (next) => {
      current = next;
    },
    untilRequests: (count) =>
      requests.length >= count
        ? Promise.resolve()
        : new Promise((resolve) => waiters.push({ count, resolve })),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
