/*
 * Tests the Settings screen from the outside: entries are pressed by their accessibility label,
 * then the message shown and the log of events and opened addresses are checked. Analytics, link
 * opening, the file picker and the backup service are replaced by mocks, so the tests cover the
 * screen's own order of steps and choice of message. The mocks are shared by the whole file, so
 * the beforeEach blocks put back the state a test may have changed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GOOGLE_PLAY_APP_LINK, SUPPORT_CHAT_LINK } from '../../config';
import { getStoreState } from '../../database';
import { MessagesProvider } from '../../locales';
import { createI18n } from '../../locales/testing';
import { BackupFiles, type PickedFile } from '../../services/backup';
import { BackupService } from '../../services/backup/BackupService';
import { renderWithApp } from '../../test-utils/render';
import { settle } from '../../test-utils/screenMocks';
import { ThemeProvider } from '../../theme';
import { Settings } from '.';

// One log of what the screen asked for, in order: events and opened addresses.
const mockCalls: string[] = [];
// Jest hoists these mock calls above the imports. The factories may still mention mockCalls
// because its name starts with "mock" and it is read only when a mocked function runs, by which
// time it has its value.
jest.mock('../../services/analytics/AmplitudeService', () => ({
  AmplitudeService: {
    // Properties are appended as JSON only when given: an event without them logs as 'event
    // lists_export', one with a count as 'event lists_import {"count":2}'.
    track: (name: string, properties?: object) =>
      mockCalls.push(`event ${name}${properties ? ` ${JSON.stringify(properties)}` : ''}`),
  },
}));
// Writes to the same array as the event mock, which is what lets a test compare the order of an
// event and the opening that follows it.
jest.mock('../../services/device/openUrl', () => ({
  openUrl: (url: string) => mockCalls.push(`open ${url}`),
}));
// The share sheet and the document picker are the phone's; the store behind the import has its
// own tests on real SQLite.
jest.mock('../../services/backup', () => ({ BackupFiles: { save: jest.fn(), pick: jest.fn() } }));
// Mocked by its own path because the screen imports it separately from BackupFiles. The bare
// jest.fn() functions return undefined, so a test that reaches one needs a result set first.
jest.mock('../../services/backup/BackupService', () => ({
  BackupService: { exportLists: jest.fn(), importFile: jest.fn() },
}));
// Where the store stands: this tab holds it unless a test gives it to another tab.
jest.mock('../../database', () => ({
  ...jest.requireActual('../../database'),
  getStoreState: jest.fn(() => 'ready'),
}));

describe('Settings menu', () => {
  beforeEach(() => {
    // Emptied in place: the mocks push to this very array, so it has to stay the same object.
    mockCalls.length = 0;
  });

  // The review entry is pressed twice to show that a repeat is logged and opened again. Both
  // titles are fixed Portuguese text in the screen, which is why they are found although the
  // language is English. Comparing the whole log also catches an extra or missing call.
  it('sends the entry event before opening its address, at every press', async () => {
    await render(
      <MessagesProvider value={createI18n('en')}>
        <ThemeProvider>
          <Settings />
        </ThemeProvider>
      </MessagesProvider>,
    );
    await fireEvent.press(screen.getByLabelText('Deixe uma avaliação'));
    await fireEvent.press(screen.getByLabelText('Falar com o suporte'));
    await fireEvent.press(screen.getByLabelText('Deixe uma avaliação'));
    expect(mockCalls).toEqual([
      'event profile_review',
      `open ${GOOGLE_PLAY_APP_LINK}`,
      'event profile_whatsapp',
      `open ${SUPPORT_CHAT_LINK}`,
      'event profile_review',
      `open ${GOOGLE_PLAY_APP_LINK}`,
    ]);
  });
});

describe('backup entries', () => {
  // The text '{}' is never parsed here, since importFile is mocked; the object just has to reach
  // it unchanged.
  const picked: PickedFile = { name: 'tavo-listas-2026-01-05.json', size: 100, text: async () => '{}' };
  // Gives null when no message is drawn, so a missing message can be asserted like a text.
  const message = () => screen.queryByTestId('settings-backup-message')?.props.children ?? null;
  // The press handler returns before its work is done. Running settle inside act gives the
  // promises and the state updates they cause time to finish before the test looks at the screen.
  const press = async (label: string) => {
    await fireEvent.press(screen.getByLabelText(label));
    await act(settle);
  };

  // mockReset drops old results as well as recorded calls, so a rejection set by one test doesn't
  // reach the next. Saving, picking and exporting then succeed by default; importFile gets no
  // default, so each test that imports chooses its outcome.
  beforeEach(() => {
    mockCalls.length = 0;
    jest.mocked(BackupFiles.save).mockReset().mockResolvedValue(undefined);
    jest.mocked(BackupFiles.pick).mockReset().mockResolvedValue(picked);
    jest.mocked(BackupService.exportLists).mockReset().mockResolvedValue({
      fileName: 'tavo-listas-2026-01-05.json',
      content: '{"format":"tavo-listas"}',
      lists: 2,
    });
    jest.mocked(BackupService.importFile).mockReset();
    // The screen logs the errors it catches; this keeps the failure tests from printing them.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Checks the order as well as the titles. In English only the last three change, because the
  // first two don't go through the message catalogue.
  it('come after the two fixed entries, titled from the catalogue', async () => {
    await renderWithApp(<Settings />, { language: 'en' });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Deixe uma avaliação',
      'Falar com o suporte',
      'Export lists',
      'Import lists',
      'Aisle order',
    ]);
  });

  // The second export fails at the saving step, after the content was made. The log still holds
  // the single event of the first run, which proves that the failed one added none.
  it('hands the exported file over, then sends "lists_export"; a failure says so and sends nothing', async () => {
    await renderWithApp(<Settings />);
    await press('Exportar listas');
    expect(BackupFiles.save).toHaveBeenCalledWith('tavo-listas-2026-01-05.json', '{"format":"tavo-listas"}');
    expect(mockCalls).toEqual(['event lists_export']);
    expect(message()).toBe('Listas exportadas');

    jest.mocked(BackupFiles.save).mockRejectedValue(new Error('no share sheet'));
    await press('Exportar listas');
    expect(message()).toBe('Não foi possível exportar as listas');
    expect(mockCalls).toEqual(['event lists_export']);
  });

  // Columns are language, import outcome, expected message and expected events. An import that
  // adds 0 lists still counts as a success and sends its event, while an invalid file sends
  // nothing. Skipped lists don't appear in the text: 1 imported and 3 skipped reads '1 lista
  // importada'.
  it.each([
    ['pt', { ok: true, imported: 2, skipped: 0 }, '2 listas importadas', ['event lists_import {"count":2}']],
    ['pt', { ok: true, imported: 1, skipped: 3 }, '1 lista importada', ['event lists_import {"count":1}']],
    [
      'pt',
      { ok: true, imported: 0, skipped: 2 },
      'Nenhuma lista nova importada',
      ['event lists_import {"count":0}'],
    ],
    ['en', { ok: true, imported: 3, skipped: 0 }, '3 lists imported', ['event lists_import {"count":3}']],
    ['pt', { ok: false, reason: 'the file is not JSON' }, 'Arquivo inválido', []],
    ['en', { ok: false, reason: 'version 2 is later than 1' }, 'Invalid file', []],
  ] as const)('in %s, an import that gives %j ends with %p', async (language, outcome, text, events) => {
    jest.mocked(BackupService.importFile).mockResolvedValue(outcome);
    await renderWithApp(<Settings />, { language });
    await press(language === 'pt' ? 'Importar listas' : 'Import lists');
    expect(BackupService.importFile).toHaveBeenCalledWith(picked);
    expect(message()).toBe(text);
    expect(mockCalls).toEqual(events);
  });

  // The null answer is queued for one press only, so the second press gets the default file again
  // and goes on to the failing import.
  it('does nothing when no file was chosen, and says so when the write failed', async () => {
    await renderWithApp(<Settings />);
    jest.mocked(BackupFiles.pick).mockResolvedValueOnce(null);
    await press('Importar listas');
    expect(BackupService.importFile).not.toHaveBeenCalled();
    expect(message()).toBeNull();

    jest.mocked(BackupService.importFile).mockRejectedValue(new Error('disk full'));
    await press('Importar listas');
    expect(message()).toBe('Não foi possível importar as listas');
    expect(mockCalls).toEqual([]);
  });

  // The failures are wrapped in functions because the table is built before beforeEach runs, and
  // its mockReset would wipe a rejection set that early.
  it.each([
    ['Exportar listas', () => jest.mocked(BackupService.exportLists).mockRejectedValue(new Error('locked'))],
    ['Importar listas', () => jest.mocked(BackupService.importFile).mockRejectedValue(new Error('locked'))],
  ])('"%s" failing while another tab holds the lists names that tab', async (entry, fail) => {
    jest.mocked(getStoreState).mockReturnValue('elsewhere');
    await renderWithApp(<Settings />);
    fail();
    await press(entry);
    expect(message()).toBe('Suas listas estão abertas em outra aba: feche-a para salvar aqui.');
    // The beforeEach blocks don't touch getStoreState, so the test puts 'ready' back itself.
    jest.mocked(getStoreState).mockReturnValue('ready');
  });

  it('runs one export or import at a time: presses while one runs are dropped', async () => {
    // The promise executor runs synchronously, so finish is assigned before it is called; the "!"
    // tells TypeScript so. Until then the import stays pending and the screen stays busy.
    let finish!: (outcome: { ok: true; imported: number; skipped: number }) => void;
    jest.mocked(BackupService.importFile).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await renderWithApp(<Settings />);
    await press('Importar listas');
    await press('Importar listas');
    await press('Exportar listas');
    expect(BackupFiles.pick).toHaveBeenCalledTimes(1);
    expect(BackupService.exportLists).not.toHaveBeenCalled();

    await act(async () => finish({ ok: true, imported: 1, skipped: 0 }));
    expect(message()).toBe('1 lista importada');
    // Free again once it ended; a new run replaces the last message with its own.
    await press('Exportar listas');
    // One call in total: the export pressed during the import was dropped, not queued for later.
    expect(BackupService.exportLists).toHaveBeenCalledTimes(1);
    expect(message()).toBe('Listas exportadas');
  });
});
