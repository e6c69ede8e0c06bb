import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useId, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import type { ContactSearchResult } from '../../models/ContactSearchResult';
import { ContactSuggestionList } from '../contacts/ContactSuggestionList';
import { useContactSuggestions } from '../contacts/useContactSuggestions';
import { comboboxAttributes } from '../contacts/suggestionCombobox';
import { withOpacity } from '../../theme/palette';
import { useAppTheme } from '../../theme/useAppTheme';
import { useSwitchTransition } from '../../ui/useSwitchTransition';
import { insideFocusBorder } from '../../ui/focusRing';

export interface HomeSearchBarProps {
  /** The lookup input, shared with the screen. */
  value: string;
  onChangeText: (text: string) => void;
  /** The screen's lookup is running. */
  loading: boolean;
  /** The button is held after a press. */
  cooldown: boolean;
  /** Starts the screen's lookup of its input; false when the button is held and nothing began. */
  onSubmit: () => boolean;
}

/** The lookup input with contact suggestions and the "Lookup" button. */
export function HomeSearchBar({
  value,
  onChangeText,
  loading,
  cooldown,
  onSubmit,
}: HomeSearchBarProps) {
  const theme = useAppTheme();
  const inputRef = useRef<TextInput | null>(null);
  const [focused, setFocused] = useState(false);
  const [focus] = useState(() => new Animated.Value(0));
  const contacts = useContactSuggestions();
  const { clear: closeSuggestions } = contacts;
  const listId = `lookup-suggestions-${useId().replace(/:/g, '')}`;

  // Any lookup closes the panel, also the one the screen starts by itself.
  useEffect(() => {
    if (loading) closeSuggestions();
  }, [loading, closeSuggestions]);

  useEffect(() => {
    const run = Animated.timing(focus, {
      toValue: focused ? 1 : 0,
      duration: 350,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [focused, focus]);

  const _handleSearch = () => {
    if (!onSubmit()) return;
    inputRef.current?.blur();
    Keyboard.dismiss();
    contacts.clear();
  };

  const changeText = (text: string) => {
    onChangeText(text);
    contacts.update(text);
  };

  const pickContact = (contact: ContactSearchResult) => {
    contacts.clear();
    onChangeText(contact.number);
    if (!onSubmit()) return;
    // At a desk the focus goes back to the input, for the next number; a phone puts its
    // keyboard away so the results show.
    if (Platform.OS === 'web') {
      inputRef.current?.focus();
    } else {
      inputRef.current?.blur();
      Keyboard.dismiss();
    }
  };

  const busy = cooldown || loading;
  const iconSwitch = useSwitchTransition(busy, 250);
  const accent = theme.palette.brand;
  const borderColor = focus.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.palette.outline, accent],
  });
  const borderWidth = focus.interpolate({ inputRange: [0, 1], outputRange: [1, 2] });

  return (
    <View style={styles.wrapper}>
      <Animated.View
        style={[
          styles.bar,
          { backgroundColor: theme.palette.raisedSurface, borderColor, borderWidth },
          focused
            ? { boxShadow: `0px 6px 18px 0px ${withOpacity(accent, 0.25)}` }
            : theme.themeContext.boxShadowStyle,
        ]}
      >
        <MaterialCommunityIcons
          name="magnify"
          size={22}
          color={focused ? theme.palette.brandText : theme.palette.hintText}
        />
        <TextInput
          ref={inputRef}
          testID="lookup-input"
          accessibilityLabel="Search contacts"
          placeholder="Search contacts..."
          placeholderTextColor={theme.palette.hintText}
          value={value}
          onChangeText={changeText}
          onFocus={() => {
            setFocused(true);
            contacts.fieldFocused();
          }}
          onBlur={() => {
            setFocused(false);
            contacts.fieldBlurred();
          }}
          returnKeyType="search"
          onSubmitEditing={_handleSearch}
          onKeyPress={(event) => contacts.fieldKeyPress(event, pickContact)}
          {...comboboxAttributes(listId, contacts.suggestions.length > 0, contacts.active)}
          numberOfLines={1}
          // The bar's border shows focus, so the browser's square outline goes.
          style={[styles.input, insideFocusBorder, { color: theme.palette.mainText }]}
        />
        <Pressable
          testID="lookup-submit"
          accessibilityRole="button"
          accessibilityLabel={cooldown ? 'Wait' : 'Lookup'}
          accessibilityState={{ disabled: busy, busy }}
          aria-busy={busy}
          disabled={busy}
          onPress={_handleSearch}
          style={[styles.button, { backgroundColor: busy ? withOpacity(accent, 0.6) : accent }]}
        >
          <Animated.View style={{ transform: [{ scale: iconSwitch }] }}>
            {busy ? (
              <ActivityIndicator
                testID="lookup-spinner"
                size="small"
                color={theme.palette.onBrand}
              />
            ) : (
              <MaterialCommunityIcons name="arrow-right" size={18} color={theme.palette.onBrand} />
            )}
          </Animated.View>
          <Text style={[styles.buttonLabel, { color: theme.palette.onBrand }]}>
            {cooldown ? 'Wait' : 'Lookup'}
          </Text>
        </Pressable>
      </Animated.View>
      {contacts.suggestions.length > 0 ? (
        <ContactSuggestionList
          contacts={contacts.suggestions}
          onPick={pickContact}
          listId={listId}
          active={contacts.active}
          onRowPressIn={contacts.rowPressIn}
          onRowPressOut={contacts.rowPressOut}
          trailingIcon="arrow-top-right"
          testIDPrefix="lookup-suggestion"
          frostedColor={withOpacity(theme.palette.raisedSurface, 0.85)}
          style={{
            ...styles.suggestions,
            borderColor: theme.palette.outline,
            ...theme.themeContext.boxShadowStyle,
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 10 },
  bar: {
    height: 64,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 6,
    gap: 8,
  },
  // minWidth 0: the web gives a text input a wide intrinsic size that would push the
  // button out of the bar on a narrow phone.
  input: { flex: 1, minWidth: 0, fontSize: 16, paddingVertical: 0 },
  button: {
    flexShrink: 0,
    height: 52,
    borderRadius: 16,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  buttonLabel: { fontWeight: '700' },
  suggestions: {
    // As wide as the bar: the window may be wider than the app's frame on the web.
    position: 'absolute',
    top: 68,
    left: 0,
    right: 0,
    maxHeight: 340,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
});
