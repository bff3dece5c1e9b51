// expo first: its runtime is what loads the chunks that later import() calls ask for.
import 'expo';

// Order matters: start-up (analytics, then ads) runs before the screens' modules load.
import './src/shell/startup';

import { registerRootComponent } from 'expo';

import { App } from './src/shell/App';

registerRootComponent(App);
