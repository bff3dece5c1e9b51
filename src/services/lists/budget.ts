// Where a list stands against its budget: what is left or how far past it, and the band the
// progress bar is coloured by.
import { toCents } from '../../database';

/** Under 80 % of the budget, from there up to all of it, or past it. */
export type BudgetBand = 'under' | 'near' | 'over';

export interface BudgetStatus {
  band: BudgetBand;
  /** Within the budget: what is left, in cents (0 at exactly the budget). */
  leftCents: number;
  /** Past the budget: by how much, in cents. */
  overCents: number;
}

/** The list's total against its budget, both in reais; undefined for a list without a budget. */
export function budgetStatus(total: number, budget: number): BudgetStatus | undefined {
  const budgetCents = toCents(budget);
  if (!(budgetCents > 0)) return undefined;
  const spent = Math.max(0, toCents(total));
  // In whole cents, so 80 % of R$ 100,00 is exactly R$ 80,00.
  const band: BudgetBand = spent * 5 < budgetCents * 4 ? 'under' : spent <= budgetCents ? 'near' : 'over';
  return {
    band,
    leftCents: Math.max(0, budgetCents - spent),
    overCents: Math.max(0, spent - budgetCents),
  };
}
