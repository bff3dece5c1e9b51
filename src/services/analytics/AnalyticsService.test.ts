/*
 * Calls the methods of `AnalyticsService` one by one and compares what reaches
 * `AmplitudeService.track`, event name and properties alike. The seam's `track` is replaced by a
 * spy, so nothing is queued or sent. Each row of the table holds a call, the event it must produce
 * and its properties, and a single test body runs them all. The spy is shared between rows and has
 * to be cleared before each one.
 */
import { AmplitudeService } from './AmplitudeService';
import { AnalyticsService } from './AnalyticsService';

// An empty module is enough, since no row starts the SDK; it keeps the native package from being
// loaded under Jest.
jest.mock('@amplitude/analytics-react-native', () => ({}));

describe('AnalyticsService', () => {
  // The spy takes effect because the service looks up `AmplitudeService.track` at the time of each
  // call.
  const track = jest.spyOn(AmplitudeService, 'track').mockImplementation(() => undefined);
  // Forgets the calls but keeps the empty implementation; the count of one below depends on it.
  beforeEach(() => track.mockClear());

  const product = { name: 'Café', checked: false };
  // What a line without unit, pack or tier reports: `un`, zeros and an empty pack unit. The tick
  // in `product` is not passed on.
  const counted = {
    product_name: 'Café',
    unit: 'un',
    pack_size: 0,
    pack_unit: '',
    wholesale_from: 0,
    wholesale_price: 0,
  };
  // Each value differs from its default, so a dropped or swapped field shows up.
  const weighed = {
    name: 'Queijo',
    unit: 'kg' as const,
    packSize: 500,
    packUnit: 'g' as const,
    wholesaleFrom: 2,
    wholesalePrice: 39.9,
  };
  // The calls are wrapped in functions because the table is built before any test runs; a direct
  // call would be cleared by `beforeEach` before it could be counted. A tick is reported as the
  // state after it: a line shown with `checked: false` sends `true`.
  it.each([
    [
      'logListCreate',
      () => AnalyticsService.logListCreate({ name: 'Feira' }),
      'list_create',
      { list_name: 'Feira' },
    ],
    [
      'logListDelete',
      () => AnalyticsService.logListDelete({ name: 'Feira' }),
      'list_delete',
      { list_name: 'Feira' },
    ],
    ['logListEdit', () => AnalyticsService.logListEdit(), 'list_edit', undefined],
    [
      'logListDuplicate',
      () => AnalyticsService.logListDuplicate({ name: 'Feira' }),
      'list_duplicate',
      { list_name: 'Feira' },
    ],
    [
      'logProductUndoDelete',
      () => AnalyticsService.logProductUndoDelete(product),
      'product_undo_delete',
      counted,
    ],
    ['logProductAdd', () => AnalyticsService.logProductAdd(product), 'product_add', counted],
    [
      'logProductAdd (a weighed line with a pack and a wholesale tier)',
      () => AnalyticsService.logProductAdd(weighed),
      'product_add',
      {
        product_name: 'Queijo',
        unit: 'kg',
        pack_size: 500,
        pack_unit: 'g',
        wholesale_from: 2,
        wholesale_price: 39.9,
      },
    ],
    ['logProductDelete', () => AnalyticsService.logProductDelete(product), 'product_delete', counted],
    [
      'logProductCheck (unticked line)',
      () => AnalyticsService.logProductCheck({ checked: false }),
      'product_check',
      { checked: true },
    ],
    [
      'logProductCheck (ticked line)',
      () => AnalyticsService.logProductCheck({ checked: true }),
      'product_check',
      { checked: false },
    ],
    ['logProductEdit', () => AnalyticsService.logProductEdit(), 'product_edit', undefined],
    ['logProductScan', () => AnalyticsService.logProductScan(), 'product_scan', undefined],
    [
      'logProductScanNotFound',
      () => AnalyticsService.logProductScanNotFound('789'),
      'product_scan_not_found',
      { barcode: '789' },
    ],
    [
      'logProductGoogleSearch',
      () => AnalyticsService.logProductGoogleSearch('789'),
      'product_google_search',
      { barcode: '789' },
    ],
    ['logProfileReview', () => AnalyticsService.logProfileReview(), 'profile_review', undefined],
    ['logProfileWhatsapp', () => AnalyticsService.logProfileWhatsapp(), 'profile_whatsapp', undefined],
    ['logListShare', () => AnalyticsService.logListShare(), 'list_share', undefined],
    ['logListJoin', () => AnalyticsService.logListJoin(), 'list_join', undefined],
    ['logListLeave', () => AnalyticsService.logListLeave(), 'list_leave', undefined],
    ['logListsExport', () => AnalyticsService.logListsExport(), 'lists_export', undefined],
    ['logListsImport', () => AnalyticsService.logListsImport(3), 'lists_import', { count: 3 }],
    ['logListsImport (none new)', () => AnalyticsService.logListsImport(0), 'lists_import', { count: 0 }],
  ])('%s sends exactly its event', (_name, send, event, properties) => {
    send();
    // One call exactly: a method that sent a second event would fail here.
    expect(track).toHaveBeenCalledTimes(1);
    // Events without properties carry no property map at all.
    expect(track.mock.calls[0]).toEqual(properties === undefined ? [event] : [event, properties]);
  });
});
