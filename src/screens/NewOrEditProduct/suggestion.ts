import type { NameSuggestion } from '../../services/ProductService';
import type { ProductForm } from '../../services/ProductForm';
import { lineTotal } from './quantity';

/** A chosen suggestion fills the name, category and price (still editable); the rest stays. */
export function applySuggestion(form: ProductForm, suggestion: NameSuggestion): ProductForm {
  return {
    ...form,
    name: suggestion.name,
    category: suggestion.category,
    price: suggestion.price,
    totalPrice: lineTotal(suggestion.price, form.quantity ?? 0),
  };
}
