export interface MoneyMaskOptions {
  /** Digits after the decimal separator. */
  precision: number;
  separator: string;
  /** Thousands delimiter. */
  delimiter: string;
  unit: string;
  suffixUnit: string;
}

export const brlMoneyMask: MoneyMaskOptions = {
  precision: 2,
  separator: ',',
  delimiter: '.',
  unit: 'R$ ',
  suffixUnit: '',
};

// The most a unit price may be is R$ 999.999,99: 8 digits of cents. A further digit typed is
// ignored, and every sum a list can hold stays an exact number of cents.
const MAX_DIGITS = 8;
const MAX_CENTS = 10 ** MAX_DIGITS - 1;

function fromCents(cents: string, options: MoneyMaskOptions): string {
  const { precision, separator, delimiter, unit, suffixUnit } = options;
  const padded = cents.padStart(precision + 1, '0');
  const whole = padded.slice(0, padded.length - precision).replace(/^0+(?=\d)/, '');
  const fraction = padded.slice(padded.length - precision);
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, delimiter);
  return `${unit}${grouped}${precision > 0 ? separator + fraction : ''}${suffixUnit}`;
}

/**
 * Re-masks whatever the field holds after a keystroke: every digit counts, entering from the right
 * ("R$ 0,00" + "1" -> "R$ 0,01"), and a deleted character drops the last digit.
 */
export function maskMoneyText(text: string, options: MoneyMaskOptions = brlMoneyMask): string {
  const digits = text.replace(/\D/g, '').replace(/^0+/, '').slice(0, MAX_DIGITS);
  return fromCents(digits, options);
}

/** A number of reais in the mask's form: 12.5 -> "R$ 12,50". Not-a-number and negatives show as zero. */
export function formatMoneyValue(value: number, options: MoneyMaskOptions = brlMoneyMask): string {
  const safe = Number.isFinite(value) && value > 0 ? value : 0;
  // A larger number (stored before the bound) shows as the most the field takes, not cut short.
  const cents = Math.min(Math.round(safe * 10 ** options.precision), MAX_CENTS).toString();
  return maskMoneyText(cents, options);
}

/** What the field shows: numbers in the mask's form, masked text as typed (re-masked, so always valid). */
export function moneyDisplay(
  value: string | number | undefined,
  options: MoneyMaskOptions = brlMoneyMask,
): string {
  if (typeof value === 'number') return formatMoneyValue(value, options);
  return maskMoneyText(value ?? '', options);
}
