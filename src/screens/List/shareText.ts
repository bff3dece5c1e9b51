import { formatMoneyValue } from '../../components/InputMask/moneyMask';
import { shareName } from '../../services/device/share/shareName';

interface ShareLine {
  name: string;
  quantity: number;
  price: number;
  checked: boolean;
  /** Written after the name, in brackets, when not empty. */
  note?: string;
}

/** The words before the two totals, in the shopper's language. */
export interface ShareLabels {
  ticked: string;
  total: string;
}

const finite = (value: number) => (Number.isFinite(value) ? value : 0);

/** A quantity as Brazilians write it: 1,5 and 2 (no trailing zeros). */
function quantityText(quantity: number): string {
  return String(finite(quantity)).replace('.', ',');
}

/**
 * The list as plain text for the share sheet: its name, one line per product line in the order
 * given ("☐"/"☑", quantity, "×", name with its note in brackets, price × quantity), then the ticked total and the total.
 * Names go out on one line each, whatever is stored (lists kept from before names were cleaned
 * on entry), so no name adds rows or a total of its own.
 */
export function buildShareText(listName: string, lines: readonly ShareLine[], labels: ShareLabels): string {
  let total = 0;
  let checkedTotal = 0;
  const rows = lines.map((line) => {
    const amount = finite(line.price) * finite(line.quantity);
    total += amount;
    if (line.checked) checkedTotal += amount;
    const box = line.checked ? '☑' : '☐';
    const note = line.note ? shareName(line.note) : '';
    const named = note ? `${shareName(line.name)} (${note})` : shareName(line.name);
    return `${box} ${quantityText(line.quantity)} × ${named} — ${formatMoneyValue(amount)}`;
  });
  return [
    shareName(listName),
    ...rows,
    '',
    `${labels.ticked}: ${formatMoneyValue(checkedTotal)}`,
    `${labels.total}: ${formatMoneyValue(total)}`,
  ].join('\n');
}
