// The plain HTTP routes outside the signed protocol: speech audio, the update manifest and its
// packages, the analytics collector and the app's web page.
import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../config';
import type { Store } from '../db';
import { registerAnalytics } from './analytics';
import { registerAppPage } from './appPage';
import { originOf } from './index';
import { registerSynthesis } from './speech';
import { registerUpdates } from './updates';

export function registerHttpRoutes(app: FastifyInstance, config: ServerConfig, store: Store): void {
  registerSynthesis(app, config);
  registerUpdates(app, config, (request) => originOf(request, { config }));
  registerAnalytics(app, config, store);
  registerAppPage(app);
}
