import { act, fireEvent, screen } from '@testing-library/react-native';

import { Ads } from '../../services/device/ads';
import { ListServices, type Lists } from '../../services/lists/ListServices';
import { adLoaded, resetAds } from '../../test-utils/deviceStandIns';
import { renderWithApp } from '../../test-utils/render';
import { journal, resetJournal, settle } from '../../test-utils/screenMocks';
import { Home } from '.';

// Focus is driven by hand: each call of `focus()` runs the screen's focus effect, and `blur()`
// runs its clean-up, as the navigator would.
let mockFocusEffect: (() => void | (() => void)) | undefined;
// Jest lifts jest.mock above the imports and lets a factory use outer variables only when their
// names begin with mock, hence mockFocusEffect.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Only keeps the effect, replaced at each draw, so nothing is read or requested until focus()
  // runs it.
  useFocusEffect: (effect: () => void | (() => void)) => {
    mockFocusEffect = effect;
  },
}));
jest.mock('../../shell/navigation', () => ({
  useAppNavigation: () => jest.requireActual('../../test-utils/screenMocks').navigation,
}));
jest.mock('../../services/lists/ListServices', () => ({ ListServices: { getAll: jest.fn() } }));

/**
 * The checks on load, isLoaded and show need this to be the very object the screen's module got
 * from the same call.
 */
const interstitial = Ads.interstitial();
let cleanup: void | (() => void);
/**
 * The first act runs the effect, the second gives the list promise time to answer and the cards
 * time to be drawn.
 */
const focus = async () => {
  await act(async () => {
    cleanup = mockFocusEffect?.();
  });
  await act(settle);
};
const blur = () => cleanup?.();

const feira = { id: 'l1', name: 'Feira', checkedItems: 0, totalItems: 0 } as Lists;

beforeEach(() => {
  resetJournal();
  resetAds();
  jest.mocked(ListServices.getAll).mockResolvedValue([feira]);
});

describe('home screen', () => {
  it('opens a list at once when no ad has loaded', async () => {
    await renderWithApp(<Home />);
    await focus();
    expect(interstitial.load).toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('list-card-l1'));
    expect(journal).toEqual(['navigate List {"id":"l1","name":"Feira"}']);
  });

  it('shows a loaded ad once, before opening the list', async () => {
    await renderWithApp(<Home />);
    await focus();
    adLoaded();
    await fireEvent.press(screen.getByTestId('list-card-l1'));
    // The first press cleared the ready flag, so this one goes straight to the list.
    await fireEvent.press(screen.getByTestId('list-card-l1'));
    expect(journal).toEqual([
      'ad shown',
      'navigate List {"id":"l1","name":"Feira"}',
      'navigate List {"id":"l1","name":"Feira"}',
    ]);
  });

  it('hears no loaded event while away (when the SDK holds no ad then), and editing never shows one', async () => {
    await renderWithApp(<Home />);
    await focus();
    blur();
    // No listener is left to hear this, and isLoaded() still answers false at the next focus, so
    // the flag stays down.
    adLoaded();
    await focus();
    await fireEvent.press(screen.getByTestId('list-card-edit-l1'));
    await fireEvent.press(screen.getByTestId('list-card-l1'));
    expect(journal).toEqual([
      'navigate NewOrEditList {"id":"l1"}',
      'navigate List {"id":"l1","name":"Feira"}',
    ]);
  });

  it('counts an ad that finished loading while the screen was away as ready at once', async () => {
    await renderWithApp(<Home />);
    await focus();
    blur();
    // Loaded while the tour or a list was in front: no listener heard it, the SDK keeps it.
    jest.mocked(interstitial.isLoaded).mockReturnValue(true);
    // The effect asks isLoaded() on each focus, so the flag goes up here without any event.
    await focus();
    await fireEvent.press(screen.getByTestId('list-card-l1'));
    expect(journal).toEqual(['ad shown', 'navigate List {"id":"l1","name":"Feira"}']);
  });

  it('opens the list when showing the ad throws', async () => {
    // Throws once in place of the journal entry, so 'ad shown' is missing while the navigation
    // still follows.
    jest.mocked(interstitial.show).mockImplementationOnce(() => {
      throw new Error('The requested InterstitialAd has not loaded');
    });
    await renderWithApp(<Home />);
    await focus();
    adLoaded();
    await fireEvent.press(screen.getByTestId('list-card-l1'));
    expect(interstitial.show).toHaveBeenCalledTimes(1);
    expect(journal).toEqual(['navigate List {"id":"l1","name":"Feira"}']);
  });

  it('keeps the cards it showed when a reload fails', async () => {
    await renderWithApp(<Home />);
    await focus();
    jest.mocked(ListServices.getAll).mockRejectedValue(new Error('locked'));
    await focus();
    expect(screen.getByText('Feira')).toBeTruthy();
  });

  it("slides a deleted list's card out, hidden from presses and readers, then drops it", async () => {
    const mercado = { id: 'l2', name: 'Mercado', checkedItems: 1, totalItems: 2 } as Lists;
    jest.mocked(ListServices.getAll).mockResolvedValue([mercado, feira]);
    await renderWithApp(<Home />);
    await focus();
    jest.mocked(ListServices.getAll).mockResolvedValue([feira]);
    await focus();
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('list-card-l2', hidden)).toBeTruthy();
    // Queries skip aria-hidden elements unless told otherwise, so this null means hidden, not
    // removed.
    expect(screen.queryByTestId('list-card-l2')).toBeNull();
    // Real time: the slide takes 300 ms and the closing ends at 100 + 300 = 400 ms, so 800 leaves
    // room for both.
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
    expect(screen.queryByTestId('list-card-l2', hidden)).toBeNull();
    await fireEvent.press(screen.getByTestId('list-card-l1'));
    expect(journal).toEqual(['navigate List {"id":"l1","name":"Feira"}']);
  });

  it('shows no empty state before the first read of the lists has answered', async () => {
    let answer!: (lists: Lists[]) => void;
    // A promise's executor runs at once, so answer is set before it is called below.
    jest.mocked(ListServices.getAll).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderWithApp(<Home />);
    await focus();
    expect(screen.queryByTestId('empty-state')).toBeNull();
    await act(async () => answer([]));
    expect(screen.getByTestId('empty-state')).toBeTruthy();
  });

  it('shows the empty state without lists; both create buttons open the list editor', async () => {
    jest.mocked(ListServices.getAll).mockResolvedValue([]);
    await renderWithApp(<Home />, { language: 'en' });
    await focus();
    expect(screen.getByTestId('home-title')).toHaveTextContent('My Lists');
    await fireEvent.press(screen.getByTestId('home-create-list'));
    await fireEvent.press(screen.getByTestId('empty-state-button'));
    expect(journal).toEqual(['navigate NewOrEditList', 'navigate NewOrEditList']);
  });
});
