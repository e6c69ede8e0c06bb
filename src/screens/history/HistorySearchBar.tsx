import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppTheme } from '../../theme/useAppTheme';

/** The Logs tab's search field; the clear button shows while a search is active. */
export function HistorySearchBar({
  searching,
  onChange,
  onClear,
}: {
  searching: boolean;
  onChange: (text: string) => void;
  onClear: () => void;
}) {
  const { palette } = useAppTheme();
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  return (
    <View
      style={[
        styles.search,
        { backgroundColor: palette.raisedSurface, borderColor: palette.outline },
      ]}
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
        style={[styles.searchInput, { color: palette.mainText }]}
      />
      {searching ? (
        <IconButton
          icon="close"
          size={20}
          iconColor={palette.secondaryText}
          testID="history-search-clear"
          accessibilityLabel="Clear search"
          onPress={() => {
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
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 12, minHeight: 48 },
  clear: { margin: 0, marginRight: 4 },
});
