import { openBetterSqliteDriver } from './betterSqliteDriver';
import { getDatabase, openDatabase, useDatabase } from './index';
import { tempFile } from './testing';

const mockSetUp = jest.fn();
// expo-sqlite's native side does not exist under jest; what matters here is what the shared
// database does when the engine cannot be opened.
jest.mock('./expoDriver', () => ({ openExpoDriver: () => mockSetUp() }));

afterEach(() => useDatabase(null));

it('swallows a failed set-up without retrying; every later call fails the same way', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mockSetUp.mockRejectedValue(new Error('no engine'));

  await expect(getDatabase()).rejects.toThrow('no engine');
  await expect(getDatabase()).rejects.toThrow('no engine');
  expect(mockSetUp).toHaveBeenCalledTimes(1);
  expect(log).not.toHaveBeenCalled();
  expect(error).not.toHaveBeenCalled();
});

it('hands out the database given to useDatabase', async () => {
  const { file } = tempFile();
  const db = await openDatabase(openBetterSqliteDriver(file));
  useDatabase(db);
  await expect(getDatabase()).resolves.toBe(db);
  await db.close();
});
