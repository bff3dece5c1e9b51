import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { moneyDisplay } from '../../components/InputMask';
import { useMessages } from '../../locales';
import { type NameSuggestion, ProductService } from '../../services/lists/ProductService';
import { fonts, usePalette } from '../../theme';

interface NameSuggestionsProps {
  /** The name as the shopper types it; empty shows nothing. */
  query: string;
  onChoose: (suggestion: NameSuggestion) => void;
}

/** Names used before that match what is being typed, each with the price paid last time. */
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
          {/* A name never bought at a price has no last price to show (never "R$ 0,00"). */}
          {suggestion.price > 0 ? (
            <Text style={[styles.price, { color: palette.text }]}>
              {t('translation:createEditProductScreen.lastPrice', { price: moneyDisplay(suggestion.price) })}
            </Text>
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
  price: { fontFamily: fonts.regular, fontSize: 12, opacity: 0.7 },
});
