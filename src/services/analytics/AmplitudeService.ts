import { ANALYTICS_API_KEY, ANALYTICS_SERVER_URL } from '../../config';

export type EventProperties = Record<string, string | boolean | number>;

type Sdk = typeof import('@amplitude/analytics-react-native');
type InitOptions = NonNullable<Parameters<Sdk['init']>[2]>;
type Pending = [name: string, properties: EventProperties | undefined];

// The SDK is loaded after start-up, off the path of the first screen. Events tracked before it is
// ready wait here, in order, and go out as soon as it is; a start-up gone wrong drops them.
const MAX_PENDING = 500;
let sdk: Sdk | null = null;
let starting: Promise<void> | null = null;
const pending: Pending[] = [];

/**
 * The SDK's start-up options: named events only. On the web the SDK would otherwise read the
 * page's campaign and referrer and send them as user properties in an `$identify` of its own.
 */
export function initOptions(serverUrl: string): InitOptions {
  return {
    attribution: { disabled: true, trackNewCampaigns: false, trackPageViews: false },
    autocapture: false,
    trackingSessionEvents: false,
    ...(serverUrl ? { serverUrl } : {}),
  };
}

function send(client: Sdk, name: string, properties?: EventProperties): void {
  try {
    const result = properties === undefined ? client.track(name) : client.track(name, properties);
    result.promise.catch(() => undefined);
  } catch {
    // dropped, like every failed event
  }
}

/** Loads the SDK's chunk. */
export const loadAmplitudeSdk = (): Promise<Sdk> => import('@amplitude/analytics-react-native');

/** The thin seam to the analytics SDK: initialise once, then hand events over unchanged. */
export class AmplitudeService {
  /**
   * Starts loading the SDK; nobody waits for it. `load` is the module loader: start-up delays it
   * until the first screen is drawn, tests swap it.
   */
  static init(load: () => Promise<Sdk> = loadAmplitudeSdk): Promise<void> {
    // Without a key there is nothing to send to: the SDK is never started (it would log every
    // event as an error), and `track` drops events here.
    if (!ANALYTICS_API_KEY) return Promise.resolve();
    starting ??= load()
      .then((client) => {
        client
          .init(ANALYTICS_API_KEY, undefined, initOptions(ANALYTICS_SERVER_URL))
          .promise.catch(() => undefined);
        sdk = client;
        for (const [name, properties] of pending.splice(0)) send(client, name, properties);
      })
      .catch(() => {
        // analytics are never allowed to stop the app
        pending.length = 0;
      });
    return starting;
  }

  static track(name: string, properties?: EventProperties): void {
    if (sdk) return send(sdk, name, properties);
    if (!ANALYTICS_API_KEY) return;
    if (pending.length < MAX_PENDING) pending.push([name, properties]);
  }
}
