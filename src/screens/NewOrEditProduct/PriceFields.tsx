// The product editor's unit, pack and wholesale fields: what a line is sold by, the price per
// kilogram or litre of its pack, and the atacarejo price from a quantity on.
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Input } from '../../components/Input';
import { brlMoneyMask, InputMask } from '../../components/InputMask';
import { useMessages } from '../../locales';
import { pricePerBase, type PackUnit, type Unit, UNITS } from '../../services/lists/amounts';
import { fonts, usePalette } from '../../theme';
import { formatCentsPer } from '../List/format';

/**
 * The parent owns all of this state: the raw text, the refused flags and the parsed values arrive
 * here as props, and every edit goes back up through a callback. Text and parsed value are kept
 * apart so that half-typed input such as "1," is not rewritten under the cursor.
 */
export interface PriceFieldsProps {
  unit: Unit;
  /**
   * Also called when the unit already chosen is pressed. The parent works out the total again,
   * since the same price can make another total in another unit.
   */
  onUnit: (unit: Unit) => void;
  /** The pack as typed ("500 g"), and whether it reads as one. */
  packText: string;
  /**
   * While this is true, `packSize` and `packUnit` still hold the last pack that could be read, so
   * a price worked out from them would not match the text on screen. The parent also refuses to
   * save.
   */
  packRefused: boolean;
  /**
   * Receives every text, readable or not; the parent keeps it for display and changes the form's
   * pack only when it reads as one.
   */
  onPackText: (text: string) => void;
  /** The unit price shown in the price field and the pack it reads as, for the price per kg or L. */
  price: number;
  /**
   * 0 when the form holds no pack, with an empty `packUnit`. For a 500 g pack, half a kilogram,
   * the price per kilogram is twice the price.
   */
  packSize: number;
  packUnit: PackUnit;
  /** The wholesale tier's quantity as typed, and whether it reads as one. */
  fromText: string;
  fromRefused: boolean;
  /**
   * A stored quantity of 0 comes back as empty text, so the field then shows its placeholder.
   */
  onFromText: (text: string) => void;
  /**
   * Becomes a string as soon as the shopper types; undefined means the form holds no wholesale
   * price, and a save then leaves it out.
   */
  wholesalePrice: number | string | undefined;
  onWholesalePrice: (text: string) => void;
}

export const PriceFields = memo(function PriceFields(props: PriceFieldsProps) {
  const palette = usePalette();
  const t = useMessages();
  // A weighed line's price is per kilogram or litre already; a pack says it for a counted one.
  const perBase = props.unit === 'un' ? pricePerBase(props.price, props.packSize, props.packUnit) : undefined;
  // The fragment makes the three blocks direct children of the parent's scroll content, whose gap
  // spaces them. Under the pack field the refusal comes before the price per base, so a stale
  // price is never shown beside refused text.
  return (
    <>
      <View style={styles.field}>
        <Text style={[styles.title, { color: palette.text }]}>{t('translation:prices.unit')}</Text>
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel={t('translation:prices.unit')}
          style={styles.units}
        >
          {UNITS.map((unit) => {
            const chosen = unit === props.unit;
            return (
              <TouchableOpacity
                key={unit}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                testID={`product-unit-${unit}`}
                onPress={() => props.onUnit(unit)}
                style={[
                  styles.unit,
                  {
                    borderColor: palette.accent,
                    backgroundColor: chosen ? palette.accent : palette.background,
                  },
                ]}
              >
                <Text style={[styles.unitText, { color: chosen ? palette.shape : palette.text }]}>
                  {unit}
                </Text>
              </TouchableOpacity>
            );
          })}
        </View>
      </View>
      <View style={styles.field}>
        <Input
          testID="product-pack-input"
          title={t('translation:prices.pack')}
          placeholder={t('translation:prices.packPlaceholder')}
          autoCapitalize="none"
          value={props.packText}
          onChangeText={props.onPackText}
        />
        {props.packRefused ? (
          <Text testID="product-pack-error" style={[styles.note, { color: palette.alert }]}>
            {t('translation:prices.packInvalid')}
          </Text>
        ) : perBase ? (
          <Text testID="product-per-base" style={[styles.note, { color: palette.text }]}>
            {formatCentsPer(perBase.cents, perBase.base)}
          </Text>
        ) : null}
      </View>
      <View style={styles.row}>
        <View style={[styles.field, styles.grow]}>
          <Input
            testID="product-wholesale-from-input"
            title={t('translation:prices.wholesaleFrom')}
            placeholder="0"
            keyboardType="decimal-pad"
            inputMode="decimal"
            value={props.fromText}
            onChangeText={props.onFromText}
          />
          {props.fromRefused ? (
            <Text testID="product-wholesale-from-error" style={[styles.note, { color: palette.alert }]}>
              {t('translation:prices.wholesaleFromInvalid')}
            </Text>
          ) : null}
        </View>
        <InputMask
          testID="product-wholesale-price-input"
          style={styles.grow}
          title={t('translation:prices.wholesalePrice')}
          keyboardType="decimal-pad"
          inputMode="decimal"
          type="money"
          options={brlMoneyMask}
          placeholder="R$ 0,00"
          value={props.wholesalePrice}
          onChangeText={props.onWholesalePrice}
        />
      </View>
    </>
  );
});

/**
 * `row` aligns to the top so that the refusal note under the quantity lengthens its own column
 * without moving the wholesale price field; `grow` on both gives them equal widths.
 */
const styles = StyleSheet.create({
  field: { gap: 4 },
  title: { fontFamily: fonts.regular, fontSize: 14 },
  units: { flexDirection: 'row', gap: 8 },
  unit: {
    minWidth: 48,
    height: 48,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unitText: { fontFamily: fonts.semibold, fontSize: 14 },
  note: { fontFamily: fonts.regular, fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1 },
});
