import './src/shell/webSetup';
import './src/shell/benchHooks';

// Order matters: start-up (analytics, then ads) runs before the screens' modules load.
import './src/shell/startup';

import { registerRootComponent } from 'expo';

import { App } from './src/shell/App';

registerRootComponent(App);
