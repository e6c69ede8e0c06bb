/*
 * Renders contact matches as a scrolling list of pressable rows, each with an initial, a name, a
 * number and a trailing icon. The component has no state: the caller supplies the contacts, the
 * highlighted row and the handlers, and learns of a choice through onPick. Focus stays in the
 * caller's text field, so the rows are tied to it by element ids derived from listId. An optional
 * frosted background is drawn behind the rows.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BlurView } from 'expo-blur';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { ContactSearchResult } from '../../models/ContactSearchResult';
import { withOpacity } from '../../theme/palette';
import { useAppTheme } from '../../theme/useAppTheme';
import { contactShownName, initialOf } from './contactMatch';
import { LISTBOX_ROLE, optionId } from './suggestionCombobox';

/** The rows of a contact suggestion panel; the panel's frame is the caller's. */
export function ContactSuggestionList({
  contacts,
  onPick,
  trailingIcon,
  testIDPrefix,
  style,
  frostedColor,
  onRowPressIn,
  onRowPressOut,
  listId,
  active = -1,
}: {
  /**
   * The position in this array is what counts: it forms each row's testID and option id and is
   * compared with active. The caller's arrow keys must therefore count through the same array in
   * the same order.
   */
  contacts: readonly ContactSearchResult[];
  onPick: (contact: ContactSearchResult) => void;
  trailingIcon: 'arrow-top-right' | 'plus-circle-outline';
  /**
   * Start of the testIDs: a prefix "x" gives "x-list", "x-blur" and, for the first row, "x-0".
   */
  testIDPrefix: string;
  style?: ViewStyle;
  /** Draws the panel as frosted glass: what lies behind is blurred under this colour. */
  frostedColor?: string;
  /** A row's press began and ended; the field's panel stays open in between. */
  onRowPressIn?: () => void;
  onRowPressOut?: () => void;
  /** The list's element id, which its field's combobox attributes point at. */
  listId: string;
  /** The row the field's arrow keys have reached; -1 before any. */
  active?: number;
}) {
  // The drawing order below matters, since later siblings cover earlier ones: first the blur, then
  // the coloured layer, then the rows. The ScrollView's "handled" setting lets a tap on a row
  // count while the keyboard is open; by default the first tap would only close the keyboard. With
  // active at -1 no index matches, so no row is highlighted.
  const theme = useAppTheme();
  return (
    <View
      style={style}
      testID={`${testIDPrefix}-list`}
      nativeID={listId}
      role={LISTBOX_ROLE}
      aria-label="Contact suggestions"
    >
      {frostedColor ? (
        <>
          <BlurView
            intensity={40}
            tint={theme.isDark ? 'dark' : 'light'}
            style={StyleSheet.absoluteFill}
            testID={`${testIDPrefix}-blur`}
          />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: frostedColor }]} />
        </>
      ) : null}
      <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
        {contacts.map((contact, index) => {
          // The shown name also supplies the avatar's initial and the accessibility label, so the
          // three agree. The row's key adds the index to the number, because the same number
          // listed twice would otherwise give two equal keys.
          const name = contactShownName(contact.name);
          return (
            <Fragment key={`${index}:${contact.number}`}>
              {index > 0 ? (
                <View style={[styles.divider, { backgroundColor: theme.palette.divider }]} />
              ) : null}
              <Pressable
                testID={`${testIDPrefix}-${index}`}
                nativeID={optionId(listId, index)}
                role="option"
                aria-selected={index === active}
                accessibilityLabel={`${name} ${contact.number}`}
                // The field keeps the focus; its arrow keys move through the rows.
                focusable={false}
                onPress={() => onPick(contact)}
                onPressIn={onRowPressIn}
                onPressOut={onRowPressOut}
                style={[
                  styles.row,
                  index === active
                    ? { backgroundColor: withOpacity(theme.palette.brand, 0.18) }
                    : null,
                ]}
              >
                <View style={[styles.avatar, { backgroundColor: theme.palette.container }]}>
                  <Text style={[styles.avatarText, { color: theme.palette.brandText }]}>
                    {initialOf(name)}
                  </Text>
                </View>
                <View style={styles.texts}>
                  <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
                    {name}
                  </Text>
                  <Text style={{ color: theme.palette.secondaryText }}>{contact.number}</Text>
                </View>
                <MaterialCommunityIcons
                  name={trailingIcon}
                  size={20}
                  color={theme.palette.secondaryText}
                />
              </Pressable>
            </Fragment>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The texts column takes all the width between avatar and trailing icon, so a long name ends in an
 * ellipsis and the icons line up at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontWeight: '700' },
  texts: { flex: 1 },
  name: { fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 14 },
});
