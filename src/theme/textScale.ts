import { useWindowDimensions } from 'react-native';

import { textScaleOf, type TextScale } from './textScaleTypes';

/** The system's font size setting: the phone grows every text itself, the app its heights. */
export function useTextScale(): TextScale {
  return textScaleOf(useWindowDimensions().fontScale, 1);
}
