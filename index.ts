import { registerRootComponent } from 'expo';

import { serveAssetsFromApp } from './src/platform';
import App from './src/shell/App';

serveAssetsFromApp();
registerRootComponent(App);
