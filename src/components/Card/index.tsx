import { StyleSheet, View, type ViewProps } from 'react-native';

import { usePalette } from '../../theme';

export type CardProps = ViewProps;

/** A plain surface; the caller's style is laid over the card's own look and wins. */
export function Card({ style, ...rest }: CardProps) {
  const palette = usePalette();
  return <View {...rest} style={[styles.card, { backgroundColor: palette.shape }, style]} />;
}

const styles = StyleSheet.create({
  card: { borderRadius: 6, padding: 12 },
});
