/*
 * Checks grouping by flattening the rows to strings, so one array comparison covers headers,
 * counts and the position of each line.
 */
import type { Products } from '../../services/lists/ProductService';
import { DEFAULT_AISLE_ORDER } from '../../services/lists/aisleOrder';
import type { CategoryName } from '../../services/lists/categories';
import { groupRows } from './groupRows';

/**
 * The cast is enough because `groupRows` reads only these two fields; any other it came to read
 * would be undefined here.
 */
const line = (id: string, category: string) => ({ id, category }) as Products;
/**
 * Row keys are left out of the strings, so a change to them passes here.
 */
const shape = (lines: Products[], order: readonly CategoryName[] = DEFAULT_AISLE_ORDER) =>
  groupRows(lines, order).map((row) =>
    row.kind === 'header' ? `# ${row.category} (${row.count})` : row.line.id,
  );

describe('groupRows', () => {
  it('puts each category with lines under its header, in aisle order, lines in the order given', () => {
    // The two "Frutas e legumes" lines are kept apart, so they must be gathered, not just found
    // adjacent.
    const lines = [
      line('sabão', 'Limpeza'),
      line('banana', 'Frutas e legumes'),
      line('pão', 'Padaria'),
      line('maçã', 'Frutas e legumes'),
      line('vela', ''),
      line('pilha', 'Eletrônicos'),
    ];
    expect(shape(lines)).toEqual([
      '# Frutas e legumes (2)',
      'banana',
      'maçã',
      '# Padaria (1)',
      'pão',
      '# Limpeza (1)',
      'sabão',
      // Empty and unknown categories go together, last in the default order.
      '# Sem categoria (2)',
      'vela',
      'pilha',
    ]);
  });

  it('follows the shopper’s order', () => {
    // The filter keeps "Limpeza" from appearing twice, which would emit its group twice; a
    // category absent from the order would lose its lines.
    const order: CategoryName[] = ['Limpeza', ...DEFAULT_AISLE_ORDER.filter((name) => name !== 'Limpeza')];
    expect(shape([line('pão', 'Padaria'), line('sabão', 'Limpeza')], order)).toEqual([
      '# Limpeza (1)',
      'sabão',
      '# Padaria (1)',
      'pão',
    ]);
  });
});
