// The reference content service in-process for one test file, and signed clients of it built the
// way the app builds its own. For tests only; a test file using it runs in the node environment
// with axios on its Node build.
import {
  startTestServer,
  type TestServer,
  type TestServerOptions,
} from '../../../server/src/testServer';
import type { Language } from '../../foundation';
import { systemClock } from '../../platform';
import { createApi, createApiRequest, type Api, type ApiRequest } from '../apiClient';

export type { TestServer } from '../../../server/src/testServer';

export interface ReferenceService {
  /** The running service; there from the file's first test to its last. */
  readonly server: TestServer;
  /** A client asking in the script that `language` names when each request is signed. */
  client(language?: () => Language): Api;
  /** The signed transport under such a client, for tests that watch each request. */
  request(language?: () => Language): ApiRequest;
}

/**
 * Starts the service before the file's first test and closes it after its last. `options` is
 * called then, so it may first set up what the service is to read (key files and the like).
 */
export function referenceServiceForFile(
  options: () => TestServerOptions | Promise<TestServerOptions> = () => ({}),
): ReferenceService {
  let running: TestServer | undefined;
  beforeAll(async () => {
    running = await startTestServer(await options());
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });

  const server = (): TestServer => {
    if (!running) throw new Error('The reference service runs only while the tests do');
    return running;
  };
  return {
    get server() {
      return server();
    },
    request,
    client: (language) => createApi(request(language)),
  };

  function request(language: () => Language = () => 'ft'): ApiRequest {
    return createApiRequest({
      baseUrl: server().baseUrl,
      apiKey: server().apiKey,
      language,
      clock: systemClock,
      userAgent: null,
    });
  }
}
