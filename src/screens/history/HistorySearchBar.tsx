/*
 * Draws the search field and reports what is typed, while the parent decides whether a search is
 * active. The text lives here and goes out on each change; the searching flag comes back in and
 * controls the clear button and the end padding. The field also measures its own width to choose
 * between two sets of sizes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppTheme } from '../../theme/useAppTheme';

// Below this field width the hint is drawn a size smaller and closer to the edges, so a
// 320 phone reads it whole.
const NARROW_FIELD = 300;

/** The Logs tab's search field; the clear button shows while a search is active. */
export function HistorySearchBar({
  searching,
  onChange,
  onClear,
}: {
  /**
   * Not derived from the text here: the field may hold characters, such as spaces, while the
   * parent reports no active search.
   */
  searching: boolean;
  /**
   * Receives the text as typed, with any spaces around it.
   */
  onChange: (text: string) => void;
  onClear: () => void;
}) {
  const { palette } = useAppTheme();
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  // Starts as infinitely wide, so the normal sizes are used until the first layout event reports a
  // real width.
  const [width, setWidth] = useState(Number.POSITIVE_INFINITY);
  // The limit itself counts as wide. On a screen 320 wide the side margins of 16 leave 288, which
  // is narrow.
  const narrow = width < NARROW_FIELD;
  return (
    <View
      style={[
        styles.search,
        narrow && styles.searchNarrow,
        !searching && (narrow ? styles.searchIdleNarrow : styles.searchIdle),
        { backgroundColor: palette.raisedSurface, borderColor: palette.outline },
      ]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="history-search-bar"
    >
      <MaterialCommunityIcons name="magnify" size={22} color={palette.secondaryText} />
      <TextInput
        ref={input}
        testID="history-search"
        accessibilityLabel="Search history"
        placeholder="Search names, numbers, messages..."
        placeholderTextColor={palette.hintText}
        value={text}
        onChangeText={(value) => {
          setText(value);
          onChange(value);
        }}
        returnKeyType="search"
        autoCorrect={false}
        style={[
          styles.searchInput,
          narrow && styles.searchInputNarrow,
          { color: palette.mainText },
        ]}
      />
      {searching ? (
        <IconButton
          icon="close"
          size={20}
          iconColor={palette.secondaryText}
          testID="history-search-clear"
          accessibilityLabel="Clear search"
          onPress={() => {
            // Setting the value from code does not fire onChangeText, so the parent learns of the
            // clearing only through onClear.
            setText('');
            input.current?.blur();
            onClear();
          }}
          style={styles.clear}
        />
      ) : null}
    </View>
  );
}

/**
 * The component lists the narrow and idle styles after the base ones, since later entries win:
 * narrow replaces the left padding of 14 with 12 and the font size of 15 with 14.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 4,
    paddingLeft: 14,
    minHeight: 50,
    borderRadius: 25,
    borderWidth: 1,
    gap: 8,
  },
  // Room at the end for the hint's last letters when no clear button takes it.
  searchIdle: { paddingRight: 12 },
  searchIdleNarrow: { paddingRight: 8 },
  searchNarrow: { paddingLeft: 12, gap: 6 },
  searchInput: { flex: 1, minWidth: 0, fontSize: 15, paddingVertical: 12, minHeight: 48 },
  searchInputNarrow: { fontSize: 14 },
  clear: { margin: 0, marginRight: 4 },
});
