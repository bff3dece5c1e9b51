// The analytics seam loads its SDK after start-up: nothing tracked before it is ready may be lost
// or reordered, and a failed load must never reach the app.
type Seam = typeof import('./AmplitudeService');

/**
 * Stands in for the SDK module. Both calls return an object with a settled `promise`, because the
 * seam chains `.promise.catch` on each result; `sent` keeps the arguments of each `track` call in
 * order.
 */
function fakeSdk() {
  const sent: unknown[][] = [];
  const ok = { promise: Promise.resolve() };
  return {
    sent,
    client: {
      init: jest.fn(() => ok),
      track: jest.fn((...args: unknown[]) => {
        sent.push(args);
        return ok;
      }),
    },
  };
}

const KEY = '0123456789abcdef0123456789abcdef';

/** A newly loaded seam, built with that analytics key and server address. */
function freshSeam(key = KEY, serverUrl = ''): Seam['AmplitudeService'] {
  let seam!: Seam;
  // The seam holds its client, start-up promise and queue in module variables. Without a registry
  // of its own, a second case would get the first one's `starting` promise and its loader would
  // never run.
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so it can use the two parameters; it has to come before the
    // `require` that reads the config.
    jest.doMock('../../config', () => ({ ANALYTICS_API_KEY: key, ANALYTICS_SERVER_URL: serverUrl }));
    seam = require('./AmplitudeService');
  });
  return seam.AmplitudeService;
}

describe('AmplitudeService', () => {
  it('queues events until the SDK is loaded, then sends them in order, and later ones at once', async () => {
    const Amplitude = freshSeam();
    const { client, sent } = fakeSdk();
    let loaded!: (sdk: never) => void;
    // `init` calls the loader at once, so `loaded` is already set when the case uses it to decide
    // the moment the SDK arrives.
    const ready = Amplitude.init(() => new Promise((resolve) => (loaded = resolve)));

    Amplitude.track('list_create', { list_name: 'Feira' });
    Amplitude.track('product_add', { product_name: 'Café' });
    Amplitude.track('list_edit');
    expect(sent).toEqual([]);

    loaded(client as never);
    // The queue is flushed inside the promise `init` returned, so the three waiting events are out
    // before the fourth is tracked.
    await ready;
    Amplitude.track('product_check', { checked: true });

    expect(client.init).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([
      ['list_create', { list_name: 'Feira' }],
      ['product_add', { product_name: 'Café' }],
      ['list_edit'],
      ['product_check', { checked: true }],
    ]);
  });

  it('starts the SDK once however often it is asked', async () => {
    const Amplitude = freshSeam();
    const { client } = fakeSdk();
    const load = jest.fn(async () => client as never);
    // The second call comes before the first load has settled and must share its promise.
    await Promise.all([Amplitude.init(load), Amplitude.init(load)]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(client.init).toHaveBeenCalledTimes(1);
  });

  it('swallows a failed load and an SDK that throws, so tracking never reaches the app', async () => {
    const failed = freshSeam();
    await expect(failed.init(() => Promise.reject(new Error('no chunk')))).resolves.toBeUndefined();
    expect(() => failed.track('list_edit')).not.toThrow();

    const throwing = freshSeam();
    const { client } = fakeSdk();
    // Throws synchronously, which reaches the `try` in `send` rather than the `catch` on the
    // result's promise.
    client.track.mockImplementation(() => {
      throw new Error('sdk broke');
    });
    await throwing.init(async () => client as never);
    expect(() => throwing.track('list_edit')).not.toThrow();
  });

  it('starts the SDK with its key, attribution and autocapture off, at our server when one is set', async () => {
    const Amplitude = freshSeam(KEY, 'http://127.0.0.1:9/2/httpapi');
    const { client } = fakeSdk();
    await Amplitude.init(async () => client as never);
    expect(client.init).toHaveBeenCalledWith(KEY, undefined, {
      attribution: { disabled: true, trackNewCampaigns: false, trackPageViews: false },
      autocapture: false,
      trackingSessionEvents: false,
      serverUrl: 'http://127.0.0.1:9/2/httpapi',
    });

    const plain = freshSeam();
    const other = fakeSdk();
    await plain.init(async () => other.client as never);
    // An empty server address must leave the option out, not pass an empty one.
    expect(other.client.init.mock.calls[0]).toEqual([
      KEY,
      undefined,
      expect.not.objectContaining({ serverUrl: expect.anything() }),
    ]);
  });

  it('without a key never loads the SDK and drops every event, before and after start-up', async () => {
    const Amplitude = freshSeam('');
    const { client } = fakeSdk();
    const load = jest.fn(async () => client as never);
    Amplitude.track('list_create', { list_name: 'Feira' });
    await Amplitude.init(load);
    Amplitude.track('list_edit');
    // Gives a stray promise callback one turn to run before the counts are read.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    expect(client.init).not.toHaveBeenCalled();
    expect(client.track).not.toHaveBeenCalled();
  });
});
