import * as amplitude from '@amplitude/analytics-react-native';

import { ANALYTICS_API_KEY, ANALYTICS_SERVER_URL } from '../config';

export type EventProperties = Record<string, string | number | boolean>;

/** The thin seam to the analytics SDK: initialise once, then hand events over unchanged. */
export class AmplitudeService {
  static init(): void {
    try {
      const options = ANALYTICS_SERVER_URL ? { serverUrl: ANALYTICS_SERVER_URL } : undefined;
      amplitude.init(ANALYTICS_API_KEY, undefined, options).promise.catch(() => undefined);
    } catch {
      // analytics are never allowed to stop the app
    }
  }

  static track(name: string, properties?: EventProperties): void {
    try {
      const result = properties === undefined ? amplitude.track(name) : amplitude.track(name, properties);
      result.promise.catch(() => undefined);
    } catch {
      // dropped, like every failed event
    }
  }
}
