import { createContext, memo, useContext, useEffect, useMemo, useState } from 'react';
import { Pressable, type PressableProps, StyleSheet, Text, View } from 'react-native';
import Animated, { ZoomIn } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { Icon } from '../../components/Icon';
import { Card } from '../../components/Card';
import { TOUCH_TARGET, touchArea } from '../../components/IconButton';
import { useMessages } from '../../locales';
import { afterFrame } from '../../shell/afterFrame';
import type { Products } from '../../services/lists/ProductService';
import {
  fonts,
  palettesFor,
  sealed,
  theme,
  useMoreContrast,
  useScheme,
  useTextScale,
  MAX_TEXT_SCALE,
  type SchemeName,
} from '../../theme';
import { atWholesale, pricePerBase, unitPriceOf } from '../../services/lists/amounts';
import { formatCentsPer, formatQuantity, formatUnitPrice } from './format';
import { TickBox } from './TickBox';
import {
  BOTTOM_LINE,
  CAPTION_LINE,
  NAME_LINE,
  NOTE_LINE,
  ROW_INSET,
  rowHeight,
  stackedAt,
} from './rowHeight';

/**
 * The width of the quantity column, the same on every row of a list so that the names line up:
 * the list works it out from its longest quantity.
 */
export const QuantityWidth = createContext<number>(theme.sizes.padding);

export interface ProductCardProps extends Omit<PressableProps, 'children' | 'style'> {
  data: Products;
  onChecked: () => void;
}

/**
 * The tick icon's look: drawn plain with the card; after a change of state, first nothing (the
 * new icon only shows after its delay anyway), then, once that frame is drawn, zooming in.
 */
type IconLook = 'plain' | 'waiting' | 'zoom';

const iconIn = ZoomIn.delay(250);

// A long list mounts many cards while it scrolls: every card draws from these few fixed styles
// (one set per scheme), never from style objects made at each draw.
const schemeStyles = (scheme: SchemeName, more: boolean) => {
  const palette = palettesFor(more)[scheme];
  return StyleSheet.create({
    card: { backgroundColor: palette.shape },
    // The tick dims the card: the same colour with the alpha byte 0x50.
    cardChecked: { backgroundColor: `${palette.shape}50` },
    text: { color: palette.text },
    muted: { color: palette.muted },
  });
};
type Look = ReturnType<typeof schemeStyles>;
const themed: Record<'default' | 'more', Record<SchemeName, Look>> = {
  default: { light: schemeStyles('light', false), dark: schemeStyles('dark', false) },
  more: { light: schemeStyles('light', true), dark: schemeStyles('dark', true) },
};

/** One line of a list: the tick, the quantity, the name with its note and the unit price. */
export const ProductCard = memo(function ProductCard({ data, onChecked, ...rest }: ProductCardProps) {
  const scheme = useScheme();
  const more = useMoreContrast();
  const palette = palettesFor(more)[scheme];
  const look = themed[more ? 'more' : 'default'][scheme];
  const t = useMessages();
  const scale = useTextScale();
  const sized = sizedStylesOf(scale.font);
  const quantityWidth = useContext(QuantityWidth);
  // With large text the name takes the row's whole width, the quantity and the price a line
  // under it: side by side, a name would break inside its words.
  const stacked = stackedAt(scale.layout);
  const checked = data.checked === true;
  // A new icon per state, so a change zooms the new one in. An icon drawn with the card is a
  // plain view, which costs far less to mount while the list scrolls; the zoom is set up after
  // the frame that shows the tick, so the tick's own frame draws the card alone.
  const [icon, setIcon] = useState<{ checked: boolean; look: IconLook }>({ checked, look: 'plain' });
  if (icon.checked !== checked) setIcon({ checked, look: 'waiting' });
  useEffect(() => {
    if (icon.look !== 'waiting') return;
    let live = true;
    afterFrame(() => {
      if (live) setIcon((current) => (current === icon ? { checked: icon.checked, look: 'zoom' } : current));
    });
    return () => {
      live = false;
    };
  }, [icon]);
  // Once the zoom has ended (or was cut short by the screen going out of sight) the icon is plain
  // again: an animation left on it would play anew each time the list comes back into view.
  const zoom = icon.look === 'zoom';
  const entering = useMemo(() => {
    if (!zoom) return undefined;
    const settle = () =>
      setIcon((current) => (current.look === 'zoom' ? { checked: current.checked, look: 'plain' } : current));
    return iconIn.withCallback(() => {
      'worklet';
      scheduleOnRN(settle);
    });
  }, [zoom]);
  const IconBox = zoom ? Animated.View : View;
  // One short line under the name (the price keeps only its own width): "atacado", the price per
  // kg or litre of the pack, or both.
  const wholesale = atWholesale(data);
  const unitPrice = unitPriceOf(data);
  // A weighed line's price is per kilogram or litre already; a pack says it for a counted one.
  const perBase = data.unit === 'un' ? pricePerBase(unitPrice, data.packSize, data.packUnit) : undefined;
  const perBaseText = perBase ? formatCentsPer(perBase.cents, perBase.base) : '';
  const caption = [wholesale ? t('translation:prices.wholesale') : '', perBaseText]
    .filter(Boolean)
    .join(' · ');
  // What a tick leaves as it was is kept as drawn: a tick draws the box and the name again, not
  // the quantity, the note or the prices.
  const quantity = formatQuantity(data.quantity, data.unit);
  const quantityText = useMemo(
    () => (
      <Text
        testID="product-quantity"
        numberOfLines={1}
        maxFontSizeMultiplier={MAX_TEXT_SCALE}
        style={[sized.quantity, { width: quantityWidth }, look.text]}
      >
        {quantity}
      </Text>
    ),
    [quantity, look, sized, quantityWidth],
  );
  const note = data.note;
  const noteText = useMemo(
    () =>
      note ? (
        <Text
          testID="product-note"
          numberOfLines={1}
          ellipsizeMode="tail"
          maxFontSizeMultiplier={MAX_TEXT_SCALE}
          style={[sized.lineNote, look.muted]}
        >
          {note}
        </Text>
      ) : null,
    [note, look, sized],
  );
  const price = formatUnitPrice(unitPrice, data.unit);
  const prices = useMemo(
    () => (
      <View style={styles.prices}>
        <Text
          testID="product-price"
          numberOfLines={1}
          maxFontSizeMultiplier={MAX_TEXT_SCALE}
          style={[sized.price, look.text]}
        >
          {price}
        </Text>
      </View>
    ),
    [price, look, sized],
  );
  const captionText = useMemo(
    () =>
      caption ? (
        <Text
          testID="product-price-note"
          numberOfLines={1}
          maxFontSizeMultiplier={MAX_TEXT_SCALE}
          style={[sized.caption, look.muted]}
        >
          {caption}
        </Text>
      ) : null,
    [caption, look, sized],
  );
  return (
    <Card
      testID={`product-card-${data.id}`}
      style={[
        styles.row,
        sealed,
        heightStyle(rowHeight(data, scale.layout)),
        checked ? look.cardChecked : look.card,
      ]}
    >
      <TickBox
        checked={checked}
        // Named after its line, so a screen reader does not hear the same name on every row.
        label={t(checked ? 'translation:listScreen.untick' : 'translation:listScreen.tick', {
          name: data.name ?? '',
        })}
        testID={`product-check-${data.id}`}
        onPress={onChecked}
        style={styles.tick}
      >
        {/* No exit animation: on the web the leaving icon's copy lies over the box and would take
            a quick second tap. */}
        {icon.look === 'waiting' ? (
          <View style={styles.iconSlot} />
        ) : (
          <IconBox key={checked ? 'checked' : 'unchecked'} entering={entering}>
            <Icon
              name={checked ? 'checkmark' : 'square-outline'}
              size={24}
              color={checked ? palette.primary : palette.text}
            />
          </IconBox>
        )}
      </TickBox>
      {/* A press that ends a swipe is told apart by the swipe row, which drops it. */}
      <Pressable
        // Named by what it shows (quantity, name, note, prices), as a screen reader reads it.
        accessibilityRole="button"
        testID={`product-open-${data.id}`}
        {...rest}
        style={stacked ? stackedContentStyle : contentStyle}
      >
        {stacked ? null : quantityText}
        <View style={stacked ? styles.stackedNames : styles.names}>
          <Text
            testID="product-name"
            numberOfLines={2}
            ellipsizeMode="tail"
            maxFontSizeMultiplier={MAX_TEXT_SCALE}
            style={checked ? [sized.name, look.text, styles.struck] : [sized.name, look.text]}
          >
            {data.name}
          </Text>
          {noteText}
          {captionText}
        </View>
        {stacked ? (
          <View style={styles.bottomLine}>
            {quantityText}
            {prices}
          </View>
        ) : (
          prices
        )}
      </Pressable>
    </Card>
  );
});

const GLYPH = 24;

// One style per row height (there are only a few), not one per draw.
const heights = new Map<number, { height: number }>();
function heightStyle(height: number) {
  let style = heights.get(height);
  if (!style) heights.set(height, (style = { height }));
  return style;
}

const styles = StyleSheet.create({
  // The card's inset, 10 above and below (a shorthand, so it replaces the card's own whole).
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: ROW_INSET, paddingHorizontal: 12 },
  // Both glyphs sit in one 24-wide slot, at its left as before, so ticking no longer shifts the
  // row; the box grows to 48×48 into the card's inset and the gap, and nothing drawn moves.
  tick: {
    ...touchArea(GLYPH),
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'flex-start',
    justifyContent: 'center',
  },
  // At least 48 high: it reaches over the card's inset above and below, taken back by margins.
  // Its parts 8 apart (the card's own 14 lie between the tick and this area): the name keeps
  // the most of a small phone's width.
  content: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: TOUCH_TARGET,
    paddingVertical: ROW_INSET,
    marginVertical: -ROW_INSET,
  },
  // minWidth 0 lets a long unbroken name wrap (and end in an ellipsis) inside its share of the
  // row, and the price never shrinks: nothing pushes it out of the card.
  names: { flex: 1, minWidth: 0 },
  stacked: { flexDirection: 'column', alignItems: 'stretch', justifyContent: 'center', gap: 0 },
  stackedNames: { minWidth: 0 },
  bottomLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  iconSlot: { width: GLYPH, height: GLYPH },
  pressed: { opacity: 0.6 },
  struck: { textDecorationLine: 'line-through' },
  prices: { flexShrink: 0, alignItems: 'flex-end' },
});

// The texts' sizes, `font` times the drawn size (1 where the system grows texts itself). Lines of
// a fixed height, so a row's height follows from its line alone (rowHeight.ts).
const sizedStyles = (font: number) =>
  StyleSheet.create({
    quantity: { fontFamily: fonts.regular, fontSize: 14 * font, lineHeight: BOTTOM_LINE * font },
    name: { fontFamily: fonts.semibold, fontSize: 12 * font, lineHeight: NAME_LINE * font },
    lineNote: {
      fontFamily: fonts.regular,
      fontSize: 11 * font,
      lineHeight: NOTE_LINE * font,
      height: NOTE_LINE * font,
    },
    caption: {
      fontFamily: fonts.regular,
      fontSize: 10 * font,
      lineHeight: CAPTION_LINE * font,
      height: CAPTION_LINE * font,
    },
    price: {
      fontFamily: fonts.regular,
      fontSize: 14 * font,
      lineHeight: BOTTOM_LINE * font,
      textAlign: 'right',
    },
  });
const sizes = new Map<number, ReturnType<typeof sizedStyles>>();
function sizedStylesOf(font: number) {
  let found = sizes.get(font);
  if (!found) sizes.set(font, (found = sizedStyles(font)));
  return found;
}

const pressedContent = [styles.content, styles.pressed];
const contentStyle = ({ pressed }: { pressed: boolean }) => (pressed ? pressedContent : styles.content);
const stackedContent = [styles.content, styles.stacked];
const pressedStacked = [styles.content, styles.stacked, styles.pressed];
const stackedContentStyle = ({ pressed }: { pressed: boolean }) =>
  pressed ? pressedStacked : stackedContent;
