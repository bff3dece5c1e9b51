// The app's one icon family. Eight families each shipped their glyph map in the start bundle and
// their font on first use, for some twenty glyphs: this keeps one font and only the code points
// the app draws.
import createIconSet from '@expo/vector-icons/createIconSet';

const glyphs = {
  add: 61699,
  'add-sharp': 61704,
  'arrow-back': 61735,
  'barcode-outline': 61814,
  checkmark: 61981,
  'chevron-back': 61993,
  'chevron-down': 62002,
  'chevron-forward': 62011,
  'chevron-up': 62017,
  'cloud-download-outline': 62040,
  'cloud-upload-outline': 62048,
  close: 62026,
  heart: 62314,
  'list-outline': 62399,
  'logo-whatsapp': 62501,
  pencil: 62620,
  'person-outline': 62636,
  remove: 62752,
  'share-social-outline': 62837,
  'square-outline': 62867,
  star: 62869,
  'swap-vertical': 62899,
  'trash-outline': 62966,
} as const;

export type IconName = keyof typeof glyphs;

export const Icon = createIconSet(
  glyphs,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
