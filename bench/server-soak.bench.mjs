// Soak of the content service on SQLite, one instance on a loopback port (see soak.mjs).
import { createRequire } from 'node:module';

import { runSoak, soakBooks } from './soak.mjs';

const require = createRequire(import.meta.url);
const { startTestServer } = require('../server/src/testServer.ts');

const server = await startTestServer({ seed: false });
const books = await soakBooks(server.app.library.store);
const held = await runSoak({ baseUrls: [server.baseUrl], apiKey: server.apiKey, books });
await server.close();
if (!held) process.exit(1);
