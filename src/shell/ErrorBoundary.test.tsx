/*
 * Checks the error boundary from both sides: a child that throws gives way to a translated message
 * whose button brings the child back, and a healthy child is drawn as it is. console.error is
 * replaced by a collector that starts empty for each test, so the output stays quiet and the
 * logging can be asserted.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../test-utils/render';
import { ErrorBoundary } from './ErrorBoundary';

describe('ErrorBoundary', () => {
  let logged: unknown[][];
  beforeEach(() => {
    logged = [];
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args));
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['pt', 'Algo deu errado', 'Voltar para as listas'],
    ['en', 'Something went wrong', 'Back to the lists'],
  ] as const)(
    'in %s turns a render error into a message with a way back, and logs the error',
    async (language, title, back) => {
      // Kept outside the component so that onReset can mend it: the boundary calls onReset before
      // clearing its failed state, so the redraw already finds false here.
      let broken = true;
      function Screen() {
        if (broken) throw new Error('boom in a screen');
        return <Text>Minhas Listas</Text>;
      }
      const onReset = jest.fn(() => {
        broken = false;
      });
      await renderWithApp(
        <ErrorBoundary onReset={onReset}>
          <Screen />
        </ErrorBoundary>,
        { language },
      );

      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.queryByText('Minhas Listas')).toBeNull();
      // The error may sit at any position of any logged call.
      expect(
        logged.some((args) => args.some((a) => a instanceof Error && a.message === 'boom in a screen')),
      ).toBe(true);

      await fireEvent.press(screen.getByRole('button', { name: back }));
      expect(onReset).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Minhas Listas')).toBeTruthy();
      expect(screen.queryByText(title)).toBeNull();
    },
  );

  it('draws its children untouched while nothing fails', async () => {
    await renderWithApp(
      <ErrorBoundary>
        <Text>Minhas Listas</Text>
      </ErrorBoundary>,
    );
    expect(screen.getByText('Minhas Listas')).toBeTruthy();
  });
});
