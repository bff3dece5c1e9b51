// The app's one icon family. Eight families each shipped their glyph map in the start bundle and
// their font on first use, for some twenty glyphs: this keeps one font and only the code points
// the app draws. Drawn here rather than through the icon package's factory, which brings an icon
// button and its touchable into the start bundle for nothing.
import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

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

const FAMILY = 'ionicons';
const font = {
  [FAMILY]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
};
// One load for every icon on the page; a failure leaves the icons blank rather than as boxes.
let fontLoad: Promise<boolean> | null = null;
// Once in, the face stays in: later icons do not look through the page's font rules for it again.
let fontIn = false;
const loadFont = () =>
  (fontLoad ??= loadAsync(font).then(
    () => (fontIn = true),
    (error: unknown) => {
      console.warn('The icon font could not be loaded:', error);
      return false;
    },
  ));

type Props = Omit<TextProps, 'style' | 'children'> & {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/** A glyph of the icon font; an empty text until the font is in, so no stray box is drawn. */
export function Icon({ name, size = 12, color, style, ...props }: Props) {
  const [ready, setReady] = useState(() => fontIn || (fontIn = isLoaded(FAMILY)));
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadFont().then((loaded) => {
      if (live && loaded) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  if (!ready) return <Text />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, overrides]}
    >
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}

const overrides: TextStyle = { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' };
