import {
  type StyleProp,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';

import { Icon } from '../Icon';
import { useMessages } from '../../locales';
import { type ColorRole, fonts, usePalette } from '../../theme';
import { IconButton } from '../IconButton';
import { ProgressBar } from '../ProgressBar';

/**
 * Every field may be absent. Without the counts the bar still draws its 0.02 sliver, and its label
 * is a bare "/".
 */
export interface ListCardData {
  id?: string;
  name?: string;
  checkedItems?: number;
  totalItems?: number;
}

export interface ListCardProps extends Omit<TouchableOpacityProps, 'style'> {
  style?: StyleProp<ViewStyle>;
  data: ListCardData;
  onPressEdit: () => void;
  /** Shared with the household: the card says so. */
  shared?: boolean;
  /** Where the list stands against its budget, in short, and the colour of its bar. */
  budget?: { text: string; color: ColorRole };
}

/**
 * One shopping list on the home screen: its name, an edit button and its progress. The card is one
 * button named by what it shows; the edit button lies over its top right corner, beside it rather
 * than inside it, so neither control holds the other.
 */
export function ListCard({ data, onPressEdit, shared = false, budget, style, ...rest }: ListCardProps) {
  const palette = usePalette();
  const t = useMessages();
  return (
    <View style={[styles.slot, style]}>
      <TouchableOpacity
        accessibilityRole="button"
        testID={`list-card-${data.id}`}
        {...rest}
        style={[styles.card, { backgroundColor: palette.shape }]}
      >
        <View style={styles.top}>
          <Text
            testID="list-card-name"
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[styles.name, { color: palette.text }]}
          >
            {data.name}
          </Text>
          <View style={styles.editRoom} />
        </View>
        {shared ? (
          <Text testID="list-card-shared" style={[styles.mark, { color: palette.accent }]}>
            {t('translation:sharing.mark')}
          </Text>
        ) : null}
        <ProgressBar data={data} color={budget?.color} />
        {budget ? (
          <Text
            testID="list-card-budget"
            numberOfLines={1}
            style={[styles.budget, { color: budget.color === 'warning' ? palette.alert : palette.text }]}
          >
            {budget.text}
          </Text>
        ) : null}
      </TouchableOpacity>
      <IconButton
        accessibilityLabel={t('translation:listScreen.editList')}
        testID={`list-card-edit-${data.id}`}
        onPress={onPressEdit}
        style={styles.edit}
      >
        <Icon name="pencil" size={18} color={palette.text} />
      </IconButton>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { marginHorizontal: 24 },
  card: { padding: 16, borderRadius: 5, gap: 16 },
  // The edit button's 48×48 box around its 24-wide glyph slot, which sits at the end of the name's
  // row (the card's inset of 16 in from its top and right): drawn where it always was.
  edit: {
    position: 'absolute',
    top: 4,
    right: 4,
    marginLeft: 0,
    marginRight: 0,
    marginTop: 0,
    marginBottom: 0,
  },
  editRoom: { width: 24 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // minWidth 0: an unbroken name wraps inside the row instead of widening it.
  name: { flex: 1, minWidth: 0, fontFamily: fonts.medium, fontSize: 16 },
  budget: { fontFamily: fonts.regular, fontSize: 12, marginTop: -8 },
  mark: { fontFamily: fonts.medium, fontSize: 12, marginTop: -8 },
});
