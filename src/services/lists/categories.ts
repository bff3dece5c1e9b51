// The fixed product categories. A product line and a catalogue entry store the name.
import { CATEGORY_NAMES, type CategoryName } from '../../database/categoryNames';

export type { CategoryName };

export interface Category {
  id: number;
  name: CategoryName;
}

export const categories: readonly Category[] = CATEGORY_NAMES.map((name, id) => ({ id, name }));
