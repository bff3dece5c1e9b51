import { fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';

import { GOOGLE_PLAY_APP_LINK, SUPPORT_CHAT_LINK } from '../../config';
import { createI18n } from '../../locales';
import { ThemeProvider } from '../../theme';
import { Settings } from '.';

// One log of what the screen asked for, in order: events and opened addresses.
const mockCalls: string[] = [];
jest.mock('../../services/AmplitudeService', () => ({
  AmplitudeService: { track: (name: string) => mockCalls.push(`event ${name}`) },
}));
jest.mock('../../services/openUrl', () => ({ openUrl: (url: string) => mockCalls.push(`open ${url}`) }));

describe('Settings menu', () => {
  beforeEach(() => {
    mockCalls.length = 0;
  });

  it('sends the entry event before opening its address, at every press', async () => {
    await render(
      <I18nextProvider i18n={createI18n('en')}>
        <ThemeProvider>
          <Settings />
        </ThemeProvider>
      </I18nextProvider>,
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
