// Rows far from the screen while a list is at rest. On the phone the list draws only what it
// shows: nothing to do. In the browser see farRows.web.ts.
import type { ViewStyle } from 'react-native';

import type { FarRows } from './farRowsContract';

const NONE: ViewStyle = {};

export const farRows: FarRows = {
  rowStyle: () => NONE,
  skip: () => undefined,
};
