// A list's budget as its screen and its home card tell it: what is left or how far past it, and
// the colour of its progress bar.
import type { MessageKey, MessageValues } from '../../locales';
import { type BudgetBand, budgetStatus } from '../../services/lists/budget';
import type { ColorRole } from '../../theme';
import { formatMoneyCents } from './format';

const BAND_COLOR: Record<BudgetBand, ColorRole> = { under: 'sucesss', near: 'caution', over: 'warning' };

export interface BudgetNote {
  text: string;
  band: BudgetBand;
  color: ColorRole;
}

/**
 * "Restam $ 5.00" within the budget, "Acima do orçamento: $ 3.50" past it (in short for the
 * home card); undefined for a list without a budget or not read yet.
 */
export function budgetNote(
  list: { totalPrice?: number; budget?: number } | undefined,
  t: (key: MessageKey, values?: MessageValues) => string,
  short = false,
): BudgetNote | undefined {
  const status = list ? budgetStatus(list.totalPrice ?? 0, list.budget ?? 0) : undefined;
  if (!status) return undefined;
  const over = status.band === 'over';
  const key: MessageKey = over
    ? short
      ? 'translation:prices.overShort'
      : 'translation:prices.over'
    : short
      ? 'translation:prices.leftShort'
      : 'translation:prices.left';
  const amount = formatMoneyCents(over ? status.overCents : status.leftCents);
  return { text: t(key, { amount }), band: status.band, color: BAND_COLOR[status.band] };
}
