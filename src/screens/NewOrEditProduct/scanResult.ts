import type { ProductForm } from '../../services/lists/ProductForm';

/** The fields a scan's find fills in the form. */
export type ScanFind = Required<Pick<ProductForm, 'name' | 'imageUrl' | 'category'>>;

/** What a scan came back with: the code it read, and what it found for it, if anything. */
export interface ScanAnswer {
  barcode: string;
  find?: ScanFind;
}

export interface ScannedForm {
  form: ProductForm;
  /** What the find put in the form, to take out again should a later scan find nothing. */
  find: ScanFind | null;
}

/**
 * A scan's answer over the form. A find replaces the barcode, name, picture and category, empty
 * ones too. A code nothing knows replaces the barcode and clears the picture, and the name and
 * category an earlier find put in (what the shopper typed or chose since stays): nothing of
 * another product is saved, or contributed to the catalogue, under this code. The quantity, price,
 * total and the line being edited stay.
 */
export function applyScan(form: ProductForm, earlier: ScanFind | null, answer: ScanAnswer): ScannedForm {
  if (answer.find) return { form: { ...form, barcode: answer.barcode, ...answer.find }, find: answer.find };
  const untouched = (field: 'name' | 'category') => earlier !== null && form[field] === earlier[field];
  return {
    form: {
      ...form,
      barcode: answer.barcode,
      imageUrl: '',
      name: untouched('name') ? '' : form.name,
      category: untouched('category') ? '' : form.category,
    },
    find: null,
  };
}
