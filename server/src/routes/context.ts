// What every endpoint handler gets: the store, the settings, and the parsed, signed request.
import type { ServerConfig } from '../config';
import type { Store } from '../db';
import type { Fields } from '../protocol/fields';
import type { LruCache } from '../text/lruCache';
import type { Script } from '../text/scripts';

export interface ApiContext {
  config: ServerConfig;
  store: Store;
  /** Serialized replies that are costly to build, keyed by everything they depend on. */
  replyCache: LruCache<string>;
}

export interface SignedRequest {
  fields: Fields;
  lang: Script;
  /** Scheme, host and port that links in replies start with. */
  origin: string;
  ip: string;
}

/** A reply that is already JSON text (from a cache), sent as it stands. */
export class JsonText {
  constructor(readonly text: string) {}
}

export interface Endpoint {
  path: string;
  handle: (request: SignedRequest) => unknown;
  /**
   * Answer refusals with HTTP 200 and the code inside the body, for endpoints whose callers read
   * the code and show the message (a transport failure would hide it).
   */
  errorsInBody?: boolean;
}

/** One area of the protocol: a function from the context to its endpoints. */
export type EndpointModule = (ctx: ApiContext) => Endpoint[];
