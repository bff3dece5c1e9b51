// Money sums to the cent, for screens that add to a list's totals before the store answers.
export { addReais } from '../database/money';
