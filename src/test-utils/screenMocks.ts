// Shared stand-ins for the screen tests: the moves a screen asked for, and the running order of
// what it did (service calls, events, moves), so a test can assert the order a user depends on.
export const journal: string[] = [];

export const navigation = {
  navigateTo: jest.fn((name: string, params?: object) => {
    journal.push(`navigate ${name}${params ? ` ${JSON.stringify(params)}` : ''}`);
  }),
  goBack: jest.fn(() => {
    journal.push('goBack');
  }),
  replaceWith: jest.fn((...routes: { name: string; params?: object }[]) => {
    const opened = routes.map(({ name, params }) => `${name}${params ? ` ${JSON.stringify(params)}` : ''}`);
    journal.push(`replace with ${opened.join(', ')}`);
  }),
};

export function resetJournal(): void {
  journal.length = 0;
  navigation.navigateTo.mockClear();
  navigation.goBack.mockClear();
  navigation.replaceWith.mockClear();
}

/** Lets pending promise callbacks (service answers, awaits in handlers) run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise the test settles by hand: a service call that is still running. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
