import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useMessages } from '../../locales';
import { type NameSuggestion, ProductService } from '../../services/lists/ProductService';
import { fonts, usePalette } from '../../theme';
import { formatUnitPrice } from '../List/format';

interface NameSuggestionsProps {
  /** The name as the shopper types it; empty shows nothing. */
  query: string;
  onChoose: (suggestion: NameSuggestion) => void;
}

type Messages = ReturnType<typeof useMessages>;

/** "Mais barato: $ 25.00 (Atacadão)"; a price per kilogram or litre says so ("$ 69.90/kg"). */
function cheapestText(suggestion: NameSuggestion, t: Messages): string {
  const price = formatUnitPrice(suggestion.cheapest, suggestion.cheapestUnit);
  return suggestion.cheapestShop === ''
    ? t('translation:prices.cheapestNoShop', { price })
    : t('translation:prices.cheapest', { price, shop: suggestion.cheapestShop });
}

/**
 * Names used before that match what is being typed, each with the price paid last time and the
 * cheapest paid in the last 90 days, with where.
 */
export const NameSuggestions = memo(function NameSuggestions({ query, onChoose }: NameSuggestionsProps) {
  const palette = usePalette();
  const t = useMessages();
  // Answers are kept with the text they answer, so a late one for an older text is never shown.
  const [answer, setAnswer] = useState<{ query: string; found: NameSuggestion[] }>({ query: '', found: [] });

  useEffect(() => {
    if (query.trim() === '') return;
    let current = true;
    void ProductService.suggest(query).then((found) => {
      if (current) setAnswer({ query, found });
    });
    return () => {
      current = false;
    };
  }, [query]);

  if (query.trim() === '' || answer.query !== query || answer.found.length === 0) return null;
  return (
    <View
      testID="name-suggestions"
      accessibilityLabel={t('translation:createEditProductScreen.suggestions')}
      style={[styles.box, { backgroundColor: palette.background }]}
    >
      {answer.found.map((suggestion, i) => (
        <TouchableOpacity
          key={`${suggestion.name}-${suggestion.usedAt}`}
          accessibilityRole="button"
          testID={`name-suggestion-${i}`}
          onPress={() => onChoose(suggestion)}
          style={[
            styles.row,
            i > 0 && { borderTopColor: palette.gray, borderTopWidth: StyleSheet.hairlineWidth },
          ]}
        >
          <Text numberOfLines={1} style={[styles.name, { color: palette.text }]}>
            {suggestion.name}
          </Text>
          {/* A name never bought at a price has no last price to show (never "$ 0.00"). */}
          {suggestion.price > 0 || suggestion.cheapest > 0 ? (
            <View style={styles.prices}>
              {suggestion.price > 0 ? (
                <Text numberOfLines={1} style={[styles.price, { color: palette.text }]}>
                  {t('translation:createEditProductScreen.lastPrice', {
                    price: formatUnitPrice(suggestion.price, suggestion.unit),
                  })}
                </Text>
              ) : null}
              {suggestion.cheapest > 0 ? (
                <Text
                  testID={`name-suggestion-cheapest-${i}`}
                  numberOfLines={1}
                  style={[styles.price, styles.cheapest, { color: palette.text }]}
                >
                  {cheapestText(suggestion, t)}
                </Text>
              ) : null}
            </View>
          ) : null}
        </TouchableOpacity>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { borderRadius: 8, marginTop: -8 },
  row: { paddingHorizontal: 16, paddingVertical: 10 },
  name: { fontFamily: fonts.semibold, fontSize: 14 },
  prices: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  price: { fontFamily: fonts.regular, fontSize: 12, opacity: 0.7 },
  cheapest: { fontFamily: fonts.semibold, opacity: 1 },
});
