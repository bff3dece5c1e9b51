import { lineCents, type Priced } from '../../services/lists/amounts';
import { shareName } from '../../services/device/share/shareName';
import { formatMoneyCents, formatQuantity } from './format';

interface ShareLine extends Priced {
  name: string;
  checked: boolean;
  /** Written after the name, in brackets, when not empty. */
  note?: string;
}

/** The words before the two totals, in the shopper's language. */
export interface ShareLabels {
  ticked: string;
  total: string;
}

/**
 * The list as plain text for the share sheet: its name, one line per product line in the order
 * given ("☐"/"☑", quantity with its unit, "×", name with its note in brackets, the line's amount
 * as the list counts it, wholesale tier and price per kilogram included), then the ticked total and
 * the total, summed in cents as the list's own totals are, so they read as the screen's footer.
 * Names go out on one line each, whatever is stored (lists kept from before names were cleaned
 * on entry), so no name adds rows or a total of its own.
 */
export function buildShareText(listName: string, lines: readonly ShareLine[], labels: ShareLabels): string {
  let total = 0;
  let checkedTotal = 0;
  const rows = lines.map((line) => {
    const cents = lineCents(line);
    total += cents;
    if (line.checked) checkedTotal += cents;
    const box = line.checked ? '☑' : '☐';
    const note = line.note ? shareName(line.note) : '';
    const named = note ? `${shareName(line.name)} (${note})` : shareName(line.name);
    const quantity = formatQuantity(line.quantity, line.unit) || '0';
    return `${box} ${quantity} × ${named} — ${formatMoneyCents(cents)}`;
  });
  return [
    shareName(listName),
    ...rows,
    '',
    `${labels.ticked}: ${formatMoneyCents(checkedTotal)}`,
    `${labels.total}: ${formatMoneyCents(total)}`,
  ].join('\n');
}
