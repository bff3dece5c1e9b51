import type { NameSuggestion } from '../../services/lists/ProductService';
import type { ProductForm } from '../../services/lists/ProductForm';
import { formTotal } from './quantity';
import type { Unit } from '../../services/lists/amounts';

const UNIT_OF: Readonly<Record<string, Unit>> = { un: 'un', kg: 'kg', g: 'g', L: 'L', ml: 'ml' };

/**
 * A chosen suggestion fills the name, category and price (still editable) with the unit that price
 * is for (a price per kilogram means nothing on a count); the rest stays. A name with no price paid
 * keeps the price and the unit already in the form.
 */
export function applySuggestion(form: ProductForm, suggestion: NameSuggestion): ProductForm {
  const named = { ...form, name: suggestion.name, category: suggestion.category };
  if (!(suggestion.price > 0)) return named;
  const priced = { ...named, unit: UNIT_OF[suggestion.unit] ?? 'un', price: suggestion.price };
  return { ...priced, totalPrice: formTotal(priced, suggestion.price) };
}
