// Amounts of money in reais are doubles, which hold cents exactly only one at a time: sums are
// made in whole cents, where every total the app can reach is an exact integer.

/**
 * Reais to whole cents, half away from zero: 1.005 -> 101. Reading the cents to 15 significant
 * digits first drops the binary tail (1.005 is 1.00499999... as a double).
 */
export function toCents(reais: number): number {
  if (!Number.isFinite(reais)) return 0;
  const scaled = Math.abs(reais) * 100;
  const nearest = Math.round(scaled);
  // Dropping the tail can only change the rounding of an amount a hair from half a cent; every
  // other amount (a recount reads thousands) skips the text conversion.
  const cents =
    Math.abs(Math.abs(scaled - nearest) - 0.5) > scaled * 1e-13
      ? nearest
      : Math.round(Number(scaled.toPrecision(15)));
  return reais < 0 ? -cents : cents;
}

/** The sum of `amounts` in reais, each taken to the cent: 0.1 + 0.2 is 0.3, not 0.30000000000000004. */
export function sumToCents(amounts: readonly number[]): number {
  let cents = 0;
  for (let i = 0; i < amounts.length; i++) cents += toCents(amounts[i]);
  return cents;
}

/** `a` + `b` reais, to the cent. */
export function addReais(a: number, b: number): number {
  return (toCents(a) + toCents(b)) / 100;
}
