// The list editor's "Mercado": a one-line name, with the shops named before offered to tap.
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Input } from '../../components/Input';
import { useMessages } from '../../locales';
import { ListServices } from '../../services/lists/ListServices';
import { fonts, usePalette } from '../../theme';

interface ShopFieldProps {
  value: string;
  maxLength: number;
  onChange: (shop: string) => void;
}

/**
 * Holds no text of its own: typing and tapping a shop both go out through onChange, and the offers
 * are worked out again when the new value comes back as a prop.
 */
export const ShopField = memo(function ShopField({ value, maxLength, onChange }: ShopFieldProps) {
  const palette = usePalette();
  const t = useMessages();
  // Empty until the stored shops arrive, so at first only the input is shown.
  const [used, setUsed] = useState<string[]>([]);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the field has gone does not set state.
    let current = true;
    void ListServices.shopsUsed().then((shops) => {
      if (current) setUsed(shops);
    });
    return () => {
      current = false;
    };
  }, []);

  // Text being typed narrows the shops offered; once it names one of them, the others are
  // offered to switch to. The one already chosen is not offered again.
  const typed = value.trim().toLocaleLowerCase();
  // Decides between narrowing and switching. With Feira, Feira Sul and Horta used before, typing
  // "fei" names none of them, so this is false and the two Feiras are offered; "feira" names one,
  // so this is true and Feira Sul and Horta are offered.
  const chosen = used.some((shop) => shop.toLocaleLowerCase() === typed);
  // An empty or blank field offers all the named shops, since every name includes an empty text.
  // Both sides are lowercased, so case does not matter, but accents still do.
  const offered = used.filter((shop) => {
    const name = shop.toLocaleLowerCase();
    return name !== typed && (chosen || name.includes(typed));
  });

  return (
    <View style={styles.field}>
      <Input
        testID="list-shop-input"
        maxLength={maxLength}
        title={t('translation:prices.shop')}
        placeholder={t('translation:prices.shopPlaceholder')}
        value={value}
        onChangeText={onChange}
      />
      {offered.length > 0 ? (
        <View accessibilityLabel={t('translation:prices.shopsUsed')} style={styles.shops}>
          {offered.map((shop, i) => (
            <TouchableOpacity
              key={shop}
              accessibilityRole="button"
              testID={`list-shop-suggestion-${i}`}
              onPress={() => onChange(shop)}
              style={[styles.shop, { borderColor: palette.primary }]}
            >
              <Text numberOfLines={1} style={[styles.shopText, { color: palette.text }]}>
                {shop}
              </Text>
            </TouchableOpacity>
          ))}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { gap: 8 },
  shops: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  shop: { minHeight: 40, paddingHorizontal: 12, borderRadius: 20, borderWidth: 1, justifyContent: 'center' },
  shopText: { fontFamily: fonts.regular, fontSize: 14 },
});
