// On the web the gesture library drops a row's gestures at once when the row unmounts (a line
// deleted, scrolled away) but unbinds the shared values feeding their settings a frame later.
// A value set in between (the row's own close animation) then updates a gesture that no longer
// exists, and the library throws "No handler for tag N" into the log. Such an update has nothing
// left to update, as the library's own relation updates already assume: it is skipped here.
/* eslint-disable @typescript-eslint/no-require-imports -- the library exports neither module */
const Module = require('react-native-gesture-handler/lib/module/RNGestureHandlerModule').default as {
  updateGestureHandlerConfig(tag: number, config: object): void;
};
const { default: NodeManager } = require('react-native-gesture-handler/lib/module/web/tools/NodeManager') as {
  default: { hasHandler(tag: number): boolean };
};
/* eslint-enable @typescript-eslint/no-require-imports */

const update = Module.updateGestureHandlerConfig;
Module.updateGestureHandlerConfig = function (tag, config) {
  if (NodeManager.hasHandler(tag)) update.call(this, tag, config);
};

export {};
