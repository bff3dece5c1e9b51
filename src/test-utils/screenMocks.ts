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
};

export function resetJournal(): void {
  journal.length = 0;
  navigation.navigateTo.mockClear();
  navigation.goBack.mockClear();
}

/** Lets pending promise callbacks (service answers, awaits in handlers) run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
