import { AmplitudeService } from './AmplitudeService';

interface Named {
  name?: string;
}
interface Checkable {
  checked?: boolean;
}
/** A line as an event tells it: its name, what it is sold by, its pack and its wholesale tier. */
interface LineFacts extends Named {
  unit?: string;
  packSize?: number;
  packUnit?: string;
  wholesaleFrom?: number;
  wholesalePrice?: number | string;
}

const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const lineProperties = (line: LineFacts) => ({
  product_name: line.name ?? '',
  unit: line.unit || 'un',
  pack_size: amount(line.packSize),
  pack_unit: line.packUnit ?? '',
  wholesale_from: amount(line.wholesaleFrom),
  wholesale_price: amount(line.wholesalePrice),
});

/** Every usage event of the app, with its exact name and properties. Nobody waits for any of them. */
export const AnalyticsService = {
  logListCreate: (list: Named) => AmplitudeService.track('list_create', { list_name: list.name ?? '' }),
  logListDelete: (list: Named) => AmplitudeService.track('list_delete', { list_name: list.name ?? '' }),
  logListEdit: () => AmplitudeService.track('list_edit'),
  /** Takes the list that was copied (the original), not the copy. */
  logListDuplicate: (list: Named) => AmplitudeService.track('list_duplicate', { list_name: list.name ?? '' }),
  logProductAdd: (product: LineFacts) => AmplitudeService.track('product_add', lineProperties(product)),
  logProductDelete: (product: LineFacts) => AmplitudeService.track('product_delete', lineProperties(product)),
  /** Takes the line as it was shown before the tick; reports the state after it. */
  logProductCheck: (product: Checkable) =>
    AmplitudeService.track('product_check', { checked: !product.checked }),
  logProductUndoDelete: (product: LineFacts) =>
    AmplitudeService.track('product_undo_delete', lineProperties(product)),
  logProductEdit: () => AmplitudeService.track('product_edit'),
  logProductScan: () => AmplitudeService.track('product_scan'),
  logProductScanNotFound: (barcode: string) => AmplitudeService.track('product_scan_not_found', { barcode }),
  logProductGoogleSearch: (barcode: string) => AmplitudeService.track('product_google_search', { barcode }),
  logProductOpenFoodFactsSearch: (barcode: string) =>
    AmplitudeService.track('product_open_food_facts_search', { barcode }),
  logTickedClear: (count: number) => AmplitudeService.track('products_clear_ticked', { count }),
  logProductMove: () => AmplitudeService.track('product_move'),
  /** A name already on the list: its quantity added to the line there (`summed`) or a second line. */
  logProductSameName: (summed: boolean) => AmplitudeService.track('product_same_name', { summed }),
  logListGroup: (grouped: boolean) => AmplitudeService.track('list_group', { grouped }),
  logAisleOrderChange: () => AmplitudeService.track('aisle_order_change'),
  logProfileReview: () => AmplitudeService.track('profile_review'),
  logProfileWhatsapp: () => AmplitudeService.track('profile_whatsapp'),
  logListShare: () => AmplitudeService.track('list_share'),
  logListJoin: () => AmplitudeService.track('list_join'),
  logListLeave: () => AmplitudeService.track('list_leave'),
  logListsExport: () => AmplitudeService.track('lists_export'),
  /** `count`: the lists the import added (0 when all of them were stored already). */
  logListsImport: (count: number) => AmplitudeService.track('lists_import', { count }),
};
