// react-native-web's list draws every drawn cell again on each change of its lines (a tick, a
// line stored, a save): each cell's wrapper, its context and its row's element, for some sixty
// cells. A list cell draws again only when its own line changed, or the gap after it came or
// went; a row reads whatever else it shows itself.
import { memo, type ComponentType, type ReactNode } from 'react';
import { type FlatListProps, View } from 'react-native';

/** What the list hands a cell component: its key, index and item, and its wrapper's props. */
type CellProps =
  NonNullable<FlatListProps<unknown>['CellRendererComponent']> extends ComponentType<infer P> ? P : never;

function CellView({ cellKey: _key, index: _index, item: _item, ...wrapper }: CellProps) {
  return <View {...wrapper} />;
}

/** The list hands a cell its row's element and, on all but the last, the gap after it. */
const gapAfter = (children: ReactNode) => Array.isArray(children) && Boolean(children[1]);

const sameCell = (before: CellProps, after: CellProps) =>
  before.item === after.item &&
  before.style === after.style &&
  gapAfter(before.children) === gapAfter(after.children);

/**
 * A cell component for one way of drawing rows: for another (a new `renderRow`), new cells, so no
 * cell keeps a row drawn the old way.
 */
export function cellsFor(renderRow: unknown): ComponentType<CellProps> {
  void renderRow;
  return memo(CellView, sameCell);
}
