// The order of a list's lines, for screens that place lines they already hold.
export { compareLines } from '../database';
