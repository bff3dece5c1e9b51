/*
 * Draws `WarmRows` inside the gesture root its swipe rows sit in, and checks that both sample
 * lines and the progress label appear.
 */
import { screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { renderWithApp } from '../../test-utils/render';
import { WarmRows } from './warmRows';

describe('WarmRows', () => {
  it('draws a list screen part and both kinds of row from no list the store knows', async () => {
    await renderWithApp(
      <GestureHandlerRootView>
        <WarmRows />
      </GestureHandlerRootView>,
    );
    expect(await screen.findByTestId('product-row-warm-plain')).toBeTruthy();
    expect(screen.getByTestId('product-check-warm-ticked').props.accessibilityState).toEqual({
      checked: true,
    });
    // Only the ticked sample line carries a note, so one note is drawn however many rows fill the
    // screen.
    expect(screen.getAllByTestId('product-note')).toHaveLength(1);
    expect(screen.getByTestId('progress-label')).toBeTruthy();
  });
});
