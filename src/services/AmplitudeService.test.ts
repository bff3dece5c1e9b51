// The analytics seam loads its SDK after start-up: nothing tracked before it is ready may be lost
// or reordered, and a failed load must never reach the app.
type Seam = typeof import('./AmplitudeService');

/**
 * Stands in for the SDK. `sent` keeps the argument list of each `track` call, so an event without
 * properties is recorded as `['list_edit']`, with no trailing undefined. Both methods return an
 * object holding a `promise`, the shape the real client's calls have.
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

/**
 * Loads the module in a registry of its own, so that state kept by one test's copy cannot reach
 * the next. `isolateModules` runs its callback synchronously, which is why `seam` is set by the
 * return.
 */
function freshSeam(): Seam['AmplitudeService'] {
  let seam!: Seam;
  jest.isolateModules(() => {
    seam = require('./AmplitudeService');
  });
  return seam.AmplitudeService;
}

describe('AmplitudeService', () => {
  it('queues events until the SDK is loaded, then sends them in order, and later ones at once', async () => {
    const Amplitude = freshSeam();
    const { client, sent } = fakeSdk();
    let loaded!: (sdk: never) => void;
    // Hands the promise's resolver to the test, which then decides when the load ends. Nothing is
    // awaited before `loaded(client)`, so `init` has to call the loader synchronously.
    const ready = Amplitude.init(() => new Promise((resolve) => (loaded = resolve)));

    Amplitude.track('list_create', { list_name: 'Feira' });
    Amplitude.track('product_add', { product_name: 'Café' });
    Amplitude.track('list_edit');
    expect(sent).toEqual([]);

    loaded(client as never);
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
    // Both calls are made before the first load can settle, so the second one meets a load still
    // in progress.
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
    // Throws from the call itself instead of returning a rejected promise.
    client.track.mockImplementation(() => {
      throw new Error('sdk broke');
    });
    await throwing.init(async () => client as never);
    expect(() => throwing.track('list_edit')).not.toThrow();
  });
});
