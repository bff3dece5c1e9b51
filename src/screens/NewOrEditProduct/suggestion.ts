import type { NameSuggestion } from '../../services/lists/ProductService';
import type { ProductForm } from '../../services/lists/ProductForm';
import { formTotal } from './quantity';

/**
 * A chosen suggestion fills the name, category and price (still editable); the rest stays. A name
 * with no price paid keeps the price already in the form.
 */
export function applySuggestion(form: ProductForm, suggestion: NameSuggestion): ProductForm {
  const named = { ...form, name: suggestion.name, category: suggestion.category };
  if (!(suggestion.price > 0)) return named;
  return { ...named, price: suggestion.price, totalPrice: formTotal(form, suggestion.price) };
}
