#!/usr/bin/env node
// Runs the service's command line from its TypeScript sources.
import { createRequire } from 'node:module';
import { register } from 'tsx/cjs/api';

register();
const require = createRequire(import.meta.url);
const { main } = require('../src/cli.ts');
const code = await main(process.argv.slice(2));
if (code !== 0) process.exit(code);
