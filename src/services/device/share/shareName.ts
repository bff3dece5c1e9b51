import { oneLineName } from '../../../database/oneLineName';

/**
 * A name as a shared text writes it: on one line, without control or direction characters, even
 * for lists stored before names were cleaned on entry, so no name adds rows or a total of its own.
 */
export function shareName(name: string): string {
  return oneLineName(name);
}
