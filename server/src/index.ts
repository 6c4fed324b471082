// The reference content service: the factory, its settings, the content tools and the test
// helper.
export { buildServer } from './app';
export {
  resolveConfig,
  optionsFromEnvAndFlags,
  ConfigError,
  DEFAULT_API_KEY,
  DEFAULT_PORT,
  type ServerConfig,
  type ServerOptions,
} from './config';
export { openStore, MIGRATIONS, type Store } from './db';
export { StoreBusyError, StoreOpenError, type Migration } from './sql';
export { API_MODULES, API_PREFIX, registerJsonApi } from './routes';
export type { ApiContext, Endpoint, EndpointModule, SignedRequest } from './routes/context';
export { JsonText } from './routes/context';
export { ApiError, badRequest, notFound, type Message } from './protocol/errors';
export { Fields } from './protocol/fields';
export { signatureToken, signedFields, isSignatureValid } from './protocol/signature';
export { convertScript, foldKey, detectScript, type Script } from './text/scripts';
export { seedDemoLibrary } from './content/demoLibrary';
export {
  decodeText,
  parseNovel,
  importNovel,
  importNovelFile,
  ImportError,
  type ParsedNovel,
  type ImportOptions,
} from './content/textImport';
export { generateSyntheticBook } from './content/synthetic';
export { startTestServer, type TestServer, type TestServerOptions } from './testServer';
export { readOutbox, type MailMessage } from './accounts';
