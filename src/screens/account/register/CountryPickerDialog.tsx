/*
 * Shows a modal list of countries, narrowed by a search field, and hands the pressed one to the
 * caller. Each change of the query rebuilds one flat array in which headings and countries are
 * both rows, so a single FlatList draws the two sections. The caller owns the visibility and the
 * selected code; the dialog keeps just the query and the search field's focus. Closing and
 * choosing both clear the query, so the next opening starts with the full list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Dialog, IconButton, Portal } from 'react-native-paper';

import { useAppTheme } from '../../../theme/useAppTheme';
import { insideFocusBorder } from '../../../ui/focusRing';
import { useEscapeKey } from '../../../ui/escapeKey';
import { useFocusTrap } from '../../../ui/focusTrap';
import { COUNTRIES, FAVOURITE_COUNTRIES, searchCountries, type Country } from './countries';
import { CountryFlag } from './CountryFlag';

/**
 * One line of the list. A null country marks a heading, and renderItem tells the two kinds apart
 * by that alone.
 */
interface Row {
  /**
   * Must be unique in the whole list. A favourite with the code "IN" would be "fav-IN" in the
   * first section and "IN" in the second. The key also ends the row's testID.
   */
  key: string;
  country: Country | null;
  /** A section heading row instead of a country. */
  heading?: string;
}

/** The country list: favourites first, then every country, narrowed by the search. */
export function CountryPickerDialog({
  visible,
  selectedCode,
  onSelect,
  onClose,
}: {
  visible: boolean;
  selectedCode: string;
  /**
   * Choosing a country does not call onClose, so the caller has to hide the dialog itself when it
   * gets the country.
   */
  onSelect: (country: Country) => void;
  onClose: () => void;
}) {
  const { palette } = useAppTheme();
  const [query, setQuery] = useState('');
  const [searchFocused, setSearchFocused] = useState(false);

  // Both country lists are module constants, so the query is the sole dependency; a render caused
  // by a focus change reuses the same rows.
  const rows = useMemo<Row[]>(() => {
    const favourites = searchCountries(query, FAVOURITE_COUNTRIES);
    const all = searchCountries(query, COUNTRIES);
    const list: Row[] = [];
    // Both headings depend on a matching favourite. With 2 favourites and 5 countries matching,
    // the list has 1 + 2 + 1 + 5 = 9 rows. With no favourite matching, the countries stand without
    // headings, and with no match at all the array stays empty, which brings up the "No countries
    // found" text.
    if (favourites.length > 0) {
      list.push({ key: 'favourites', country: null, heading: 'Favourites' });
      for (const country of favourites) list.push({ key: `fav-${country.code}`, country });
      list.push({ key: 'all', country: null, heading: 'All countries' });
    }
    // Favourites are not taken out here, so a country held by both lists appears in both sections.
    for (const country of all) list.push({ key: country.code, country });
    return list;
  }, [query]);

  // Shared by the close button, the dialog's own dismissal and the Escape key. The query is
  // cleared here because this component can stay mounted while hidden and would otherwise keep the
  // old search.
  const close = () => {
    setQuery('');
    onClose();
  };
  useEscapeKey(visible, close);
  // The ref sits on the view around the header, search field and list, so the trap's container
  // holds all of the dialog's controls.
  const trap = useFocusTrap(visible);

  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={close}
        style={[styles.dialog, { backgroundColor: palette.cardSurface }]}
        testID="country-picker"
      >
        <View ref={trap} role="dialog" aria-modal aria-labelledby="country-picker-title">
          <View style={styles.header}>
            <Text
              style={[styles.title, { color: palette.mainText }]}
              accessibilityRole="header"
              nativeID="country-picker-title"
            >
              Select Country
            </Text>
            <IconButton
              icon="close"
              onPress={close}
              accessibilityLabel="Close"
              testID="country-picker-close"
              iconColor={palette.secondaryText}
            />
          </View>
          <View
            style={[
              styles.search,
              {
                backgroundColor: palette.container,
                borderColor: searchFocused ? palette.brandText : 'transparent',
              },
            ]}
          >
            <MaterialCommunityIcons
              name="magnify"
              size={20}
              color={palette.hintText}
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
            <TextInput
              value={query}
              onChangeText={setQuery}
              placeholder="Search Country"
              placeholderTextColor={palette.hintText}
              accessibilityLabel="Search Country"
              autoCorrect={false}
              onFocus={() => setSearchFocused(true)}
              onBlur={() => setSearchFocused(false)}
              style={[styles.searchInput, insideFocusBorder, { color: palette.mainText }]}
              testID="country-picker-search"
            />
          </View>
          <FlatList
            data={rows}
            keyExtractor={(row) => row.key}
            style={styles.list}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            ListEmptyComponent={
              <Text style={[styles.empty, { color: palette.secondaryText }]}>
                No countries found
              </Text>
            }
            renderItem={({ item }) => {
              if (item.country === null) {
                return (
                  <Text style={[styles.heading, { color: palette.secondaryText }]}>
                    {item.heading}
                  </Text>
                );
              }
              // The local constant keeps the non-null type inside the onPress closure, where
              // TypeScript would drop the narrowing of item.country.
              const country = item.country;
              // Compared by code and not by row, so a selected favourite is marked in both
              // sections.
              const selected = country.code === selectedCode;
              return (
                <Pressable
                  onPress={() => {
                    // This path does not pass through close, so it has to clear the query itself.
                    setQuery('');
                    onSelect(country);
                  }}
                  style={[styles.row, selected ? { backgroundColor: palette.container } : null]}
                  accessibilityRole="button"
                  accessibilityLabel={`${country.name} ${country.dialCode}`}
                  accessibilityState={{ selected }}
                  testID={`country-${item.key}`}
                >
                  <CountryFlag country={country} />
                  <Text style={[styles.dial, { color: palette.secondaryText }]}>
                    {country.dialCode}
                  </Text>
                  <Text style={[styles.name, { color: palette.mainText }]} numberOfLines={1}>
                    {country.name}
                  </Text>
                  {selected ? (
                    <MaterialCommunityIcons name="check" size={18} color={palette.brandText} />
                  ) : null}
                </Pressable>
              );
            }}
          />
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * The search box has its 2-point border at all times, transparent without focus, so focusing it
 * changes the colour and moves nothing. The list does not grow (flexGrow 0) and stops at 420
 * points, so a short result gives a short dialog.
 */
const styles = StyleSheet.create({
  dialog: {
    borderRadius: 24,
    maxHeight: '85%',
    paddingBottom: 8,
    width: '90%',
    maxWidth: 440,
    alignSelf: 'center',
    marginHorizontal: 0,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingTop: 8,
  },
  title: { fontSize: 18, fontWeight: '700' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 2,
    height: 44,
  },
  searchInput: { flex: 1, minWidth: 0, marginLeft: 8, fontSize: 15 },
  list: { flexGrow: 0, maxHeight: 420 },
  heading: {
    fontSize: 12,
    fontWeight: '700',
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    minHeight: 44,
    gap: 10,
  },
  dial: { width: 52, fontSize: 14 },
  name: { flex: 1, fontSize: 15 },
  empty: { textAlign: 'center', padding: 20 },
});
