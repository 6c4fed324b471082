// Counting this start comes first, so that a package failing while it loads is still rolled back.
import './src/shell/hotUpdater';
import { registerRootComponent } from 'expo';

import { serveAssetsFromApp } from './src/platform';
import App from './src/shell/App';

serveAssetsFromApp();
registerRootComponent(App);
