import './src/shell/webSetup';
import './src/shell/benchHooks';

import { registerRootComponent } from 'expo';

import { Ads } from './src/services/ads';
import { AmplitudeService } from './src/services/AmplitudeService';
import { App } from './src/shell/App';

// Entry sequence: analytics first, then the ads SDK (neither awaited), then the root.
AmplitudeService.init();
Ads.start();
registerRootComponent(App);
