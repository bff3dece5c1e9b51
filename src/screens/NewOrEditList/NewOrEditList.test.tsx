/*
 * Runs the screen that creates or edits a list, with the list service, navigation, confirm dialogs
 * and event tracking replaced by mocks. Service calls, events and moves are written to one shared
 * journal, so a single comparison proves what happened, in which order, and that nothing else was
 * recorded. Dialogs are collected instead of shown, and a test answers one by calling its button's
 * handler. The stored list arrives asynchronously, so edit tests settle after rendering before
 * they touch the fields.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ConfirmButton } from '../../components/Confirm';
import { ListServices, type Lists } from '../../services/lists/ListServices';
import { renderWithApp } from '../../test-utils/render';
import { deferred, journal, resetJournal, settle } from '../../test-utils/screenMocks';
import { NewOrEditList } from '.';

// Jest lifts these mock calls above the imports, so a factory cannot use the imported journal or
// navigation. Each one fetches the helper module with requireActual when it is called, and so
// reaches the same objects the tests read.
jest.mock('../../shell/navigation', () => ({
  useAppNavigation: () => jest.requireActual('../../test-utils/screenMocks').navigation,
}));
// The mock sits at the lowest step, the tracker itself, so the event names and properties in the
// journal are those the real analytics code produces. An event without properties is written as
// its name alone, as in "event list_edit".
jest.mock('../../services/analytics/AmplitudeService', () => ({
  AmplitudeService: {
    track: (name: string, props?: object) =>
      jest
        .requireActual('../../test-utils/screenMocks')
        .journal.push(`event ${name}${props ? ` ${JSON.stringify(props)}` : ''}`),
  },
}));
// The four calls without a body here get their default answers in beforeEach. The shops used
// before stay the same for the whole run, because clearing mocks forgets their calls but keeps
// their implementations.
jest.mock('../../services/lists/ListServices', () => ({
  ListServices: {
    get: jest.fn(),
    create: jest.fn(),
    update: jest.fn(),
    delete: jest.fn(),
    shopsUsed: jest.fn(() => Promise.resolve(['Atacadão', 'Assaí'])),
  },
}));
/**
 * The "mock" prefix is what lets a lifted factory refer to this variable. It is read when a dialog
 * is asked for, by which time the array exists.
 */
const mockConfirms: { title: string; message: string; buttons: ConfirmButton[] }[] = [];
jest.mock('../../components/Confirm', () => ({
  showConfirm: (title: string, message: string, buttons: ConfirmButton[]) =>
    mockConfirms.push({ title, message, buttons }),
}));

const service = jest.mocked(ListServices);
const stored = { id: 'l1', name: 'Feira' } as Lists;

/**
 * Without params the screen opens in create mode; with an id it loads that list and turns to edit
 * mode.
 */
function show(params?: { id?: string }) {
  const route = { key: 'r', name: 'NewOrEditList', params } as never;
  return renderWithApp(<NewOrEditList route={route} navigation={{} as never} />);
}

// Implementations outlive clearAllMocks, so a rejection set by one test would leak into the next
// if the defaults were not set again here. The dialog array is emptied in place, since the mocked
// showConfirm keeps pushing to that same array.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetJournal();
  mockConfirms.length = 0;
  service.get.mockResolvedValue(stored);
  service.create.mockImplementation(async () => {
    journal.push('create');
    return { id: 'new' } as Lists;
  });
  service.update.mockImplementation(async (list) => {
    journal.push('update');
    return { ...stored, ...list } as Lists;
  });
  service.delete.mockImplementation(async () => {
    journal.push('delete');
  });
});

describe('create mode', () => {
  it.each([
    [
      'stored',
      { id: 'new' },
      [
        'create',
        'event list_create {"list_name":"Feira"}',
        'replace with List {"id":"new"}, NewOrEditProduct {"list_id":"new"}',
      ],
    ],
    // The service has logged its failure; the event still goes out, but there is nowhere to go.
    ['not stored', undefined, ['create', 'event list_create {"list_name":"Feira"}']],
  ])('saving a list that was %s', async (_case, created, expected) => {
    // Replaces the default so the service can answer undefined, its way of reporting a list that
    // was not stored, while the call is still journaled.
    service.create.mockImplementation(async () => {
      journal.push('create');
      return created as Lists | undefined;
    });
    await show();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Criar Lista');
    expect(screen.queryByTestId('list-delete')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('list-name'), 'Feira');
    await fireEvent.press(screen.getByTestId('list-save'));
    await act(settle);
    expect(journal).toEqual(expected);
    expect(screen.getByTestId('list-name')).toHaveDisplayValue('Feira');
  });
});

// A create that fails resolves to undefined instead of rejecting, so the screen has to look at the
// answer to know that it must show this dialog.
it('says so when a new list could not be stored', async () => {
  service.create.mockResolvedValue(undefined);
  await show();
  await fireEvent.changeText(screen.getByTestId('list-name'), 'Feira');
  await fireEvent.press(screen.getByTestId('list-save'));
  await act(settle);
  expect(mockConfirms).toEqual([
    {
      title: 'Não foi salvo',
      message: 'Não foi possível guardar a alteração. Tente de novo.',
      buttons: [{ text: 'OK' }],
    },
  ]);
});

describe('edit mode', () => {
  it('loads the list, renames it and goes back', async () => {
    await show({ id: 'l1' });
    await act(settle);
    expect(screen.getByTestId('header-title')).toHaveTextContent('Editar Lista');
    expect(screen.getByTestId('list-name')).toHaveDisplayValue('Feira');
    await fireEvent.changeText(screen.getByTestId('list-name'), 'Feira grande');
    await fireEvent.press(screen.getByTestId('list-save'));
    await act(settle);
    // Only what the shopper changed: a budget or shop another phone set meanwhile stays.
    expect(service.update).toHaveBeenCalledWith({ id: 'l1', name: 'Feira grande' });
    expect(journal).toEqual(['update', 'event list_edit', 'goBack']);
  });

  // The budget field reads the digits of its text as cents. Adding a 5 to "R$ 450,00" makes the
  // digits 450005, hence 4500.05 in the update. The name was not touched, so the expected call
  // leaves it out.
  it("shows the list's budget and shop, offers the shops used before, and saves both", async () => {
    service.get.mockResolvedValue({ ...stored, budget: 450, shop: 'Assaí' });
    await show({ id: 'l1' });
    await act(settle);
    expect(screen.getByTestId('list-budget-input')).toHaveDisplayValue('R$ 450,00');
    expect(screen.getByTestId('list-shop-input')).toHaveDisplayValue('Assaí');
    // The shop already chosen is not offered again.
    expect(screen.getByTestId('list-shop-suggestion-0')).toHaveTextContent('Atacadão');
    expect(screen.queryByTestId('list-shop-suggestion-1')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('list-budget-input'), 'R$ 450,005');
    await fireEvent.press(screen.getByTestId('list-shop-suggestion-0'));
    expect(screen.getByTestId('list-shop-input')).toHaveDisplayValue('Atacadão');
    await fireEvent.press(screen.getByTestId('list-save'));
    await act(settle);
    expect(service.update).toHaveBeenCalledWith({ id: 'l1', budget: 4500.05, shop: 'Atacadão' });
  });

  // The rejecting mock writes nothing to the journal, so an empty journal means neither the event
  // nor the move back followed the failed call.
  it('stays, without an event, when the update fails', async () => {
    service.update.mockRejectedValue(new Error('gone'));
    await show({ id: 'l1' });
    await act(settle);
    await fireEvent.press(screen.getByTestId('list-save'));
    await act(settle);
    expect(journal).toEqual([]);
  });

  // A failed load leaves the title of create mode although the route carried an id.
  it('stays in create mode when the list cannot be loaded', async () => {
    service.get.mockRejectedValue(new Error('gone'));
    await show({ id: 'l1' });
    await act(settle);
    expect(screen.getByTestId('header-title')).toHaveTextContent('Criar Lista');
  });

  it('asks in fixed Portuguese; "Não" keeps the list, "Sim" deletes it with the edited name', async () => {
    await show({ id: 'l1' });
    await act(settle);
    await fireEvent.changeText(screen.getByTestId('list-name'), 'Outra');
    await fireEvent.press(screen.getByTestId('list-delete'));
    const { title, message, buttons } = mockConfirms[0];
    expect([title, message, buttons.map((b) => b.text)]).toEqual([
      'Apagar lista',
      'Tem certeza que deseja apagar essa lista?',
      ['Não', 'Sim'],
    ]);
    // "Não" may come without a handler, hence the optional call. The same captured dialog is then
    // answered with "Sim", which shows that the first answer changed nothing.
    await act(async () => buttons[0].onPress?.());
    expect(journal).toEqual([]);
    // The name typed but never saved, "Outra", is the one the event carries, not the stored
    // "Feira".
    await act(async () => buttons[1].onPress?.());
    await act(settle);
    expect(journal).toEqual(['delete', 'event list_delete {"list_name":"Outra"}', 'navigate Home']);
  });

  it('sends no event and stays when the deletion fails', async () => {
    service.delete.mockRejectedValue(new Error('gone'));
    await show({ id: 'l1' });
    await act(settle);
    await fireEvent.press(screen.getByTestId('list-delete'));
    await act(async () => mockConfirms[0].buttons[1].onPress?.());
    await act(settle);
    expect(journal).toEqual([]);
  });
});

describe('one press, one action', () => {
  // Nothing is typed in this case, so the name is empty: the screen still creates the list and
  // sends the event with an empty name.
  const create = [
    'create',
    'event list_create {"list_name":""}',
    'replace with List {"id":"new"}, NewOrEditProduct {"list_id":"new"}',
  ];
  it.each([
    ['"Adicionar" in create mode', undefined, 'create', create],
    ['"Adicionar" in edit mode', { id: 'l1' }, 'update', ['update', 'event list_edit', 'goBack']],
  ] as const)(
    '%s pressed three times while the service runs: one call, one move',
    async (_case, params, call, expected) => {
      // The service call is held open by this promise, so the second and third presses land while
      // the first is still running.
      const running = deferred();
      // The update answers undefined here and the screen still goes back: in edit mode a call that
      // resolves counts as success, whatever it returns.
      const answer = call === 'create' ? ({ id: 'new' } as Lists) : undefined;
      service[call].mockImplementation((async () => {
        journal.push(call);
        await running.promise;
        return answer;
      }) as never);
      await show(params);
      await act(settle);
      const save = screen.getByTestId('list-save');
      await fireEvent.press(save);
      expect(screen.getByTestId('button-spinner')).toBeTruthy();
      await fireEvent.press(save);
      await fireEvent.press(save);
      await act(async () => running.resolve());
      await act(settle);
      expect(journal).toEqual(expected);
    },
  );

  it('a "Sim" pressed again while the deletion runs does nothing', async () => {
    const running = deferred();
    service.delete.mockImplementation(async () => {
      journal.push('delete');
      await running.promise;
    });
    await show({ id: 'l1' });
    await act(settle);
    await fireEvent.press(screen.getByTestId('list-delete'));
    const yes = mockConfirms[0].buttons[1];
    // Both presses happen inside one act, before the screen can draw again. A guard that took hold
    // only with the next render would let the second through and journal two deletions.
    await act(async () => {
      yes.onPress?.();
      yes.onPress?.();
    });
    await act(async () => running.resolve());
    await act(settle);
    expect(journal).toEqual(['delete', 'event list_delete {"list_name":"Feira"}', 'navigate Home']);
  });

  it('gives the button back after a failed update, so the next press tries again', async () => {
    // Rejects one call only; the next falls back to the journaling default. That is why the
    // service is called twice while "update" appears once in the journal.
    service.update.mockRejectedValueOnce(new Error('locked'));
    await show({ id: 'l1' });
    await act(settle);
    await fireEvent.press(screen.getByTestId('list-save'));
    await act(settle);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    await fireEvent.press(screen.getByTestId('list-save'));
    await act(settle);
    expect(service.update).toHaveBeenCalledTimes(2);
    expect(journal).toEqual(['update', 'event list_edit', 'goBack']);
  });
});
