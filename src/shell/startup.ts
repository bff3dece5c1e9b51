import { Ads } from '../services/ads';
import { AmplitudeService } from '../services/AmplitudeService';

// The entry sequence's first two steps, neither awaited: analytics, then the ads SDK. This module
// is imported before the screens, so both are requested before any screen code (the lists tab
// creates its interstitial when it loads) has run.
void AmplitudeService.init();
Ads.start();
