/*
 * Draws the result count, a button that opens the filter, and the filter field itself, which grows
 * and shrinks under the row. The parent owns both the open flag and the text; presses and typing
 * only call back, and the header follows the props it gets in return. Locally it keeps an animated
 * size and a drawn flag, which outlasts the open flag so that the field can shrink before it is
 * removed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, TextInput, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { withOpacity } from '../../theme/palette';
import { useAppTheme } from '../../theme/useAppTheme';
import { useSwitchTransition } from '../../ui/useSwitchTransition';
import { insideFocusBorder } from '../../ui/focusRing';

/**
 * The open height of the slot. The field takes 4 less and has a bottom margin of 4, so 48 + 4
 * fills the 52 exactly; change the three together.
 */
const FILTER_FIELD_HEIGHT = 52;

export interface ResultsFilterHeaderProps {
  /** All results, before filtering. */
  count: number;
  /**
   * Whether the field should be open. While it closes, this is already false though the field is
   * still on screen.
   */
  open: boolean;
  text: string;
  onChangeText: (text: string) => void;
  onToggle: () => void;
}

/** "Results (n)" with the filter toggle, and the filter field that grows open under it. */
export function ResultsFilterHeader({
  count,
  open,
  text,
  onChangeText,
  onToggle,
}: ResultsFilterHeaderProps) {
  const theme = useAppTheme();
  const accent = theme.palette.brand;
  // The field stays drawn while it shrinks away.
  const [drawn, setDrawn] = useState(open);
  // Runs from 0 (closed) to 1 (open) and drives both height and opacity. It is created once and
  // starts at its end state, so a header mounted open does not animate in.
  const [size] = useState(() => new Animated.Value(open ? 1 : 0));
  const fieldRef = useRef<TextInput | null>(null);
  const [focused, setFocused] = useState(false);
  // Set during render, so React renders again at once and the field is mounted before the effect
  // below starts to grow it. The check on drawn keeps this from looping.
  if (open && !drawn) setDrawn(true);

  useEffect(() => {
    // The input stays mounted while it shrinks, so without this it would keep the focus during the
    // closing run.
    if (!open) fieldRef.current?.blur();
    // Starts from wherever the value stands: reopened halfway, at 0.5, the slot grows on from 26
    // instead of jumping to 0. The native driver is off because it cannot animate height.
    const run = Animated.timing(size, {
      toValue: open ? 1 : 0,
      duration: 300,
      useNativeDriver: false,
    });
    // A stopped run (a newer toggle, or the header going away) reports unfinished.
    run.start(({ finished }) => {
      // Removes the field only after a closing run that reached its end. If the user reopens
      // midway, the cleanup stops that run, finished is false and the field stays drawn.
      if (finished && !open) setDrawn(false);
    });
    return () => run.stop();
  }, [open, size]);

  const turn = useSwitchTransition(open, 200);
  // Maps the transition to a half turn for the icon: 0 gives -180deg, 0.5 gives -90deg and 1
  // leaves it upright.
  const rotation = turn.interpolate({ inputRange: [0, 1], outputRange: ['-180deg', '0deg'] });

  return (
    <View style={styles.header}>
      <View style={styles.row}>
        <Text style={styles.count} testID="lookup-count">{`Results (${count})`}</Text>
        <IconButton
          testID="lookup-filter-toggle"
          accessibilityLabel="Filter results"
          icon={({ size: iconSize, color }) => (
            <Animated.View style={{ transform: [{ rotate: rotation }] }}>
              <MaterialCommunityIcons
                name={open ? 'arrow-up' : 'filter-variant'}
                size={iconSize}
                color={color}
              />
            </Animated.View>
          )}
          iconColor={open ? theme.palette.brandText : theme.palette.secondaryText}
          containerColor={open ? withOpacity(accent, 0.12) : undefined}
          onPress={onToggle}
        />
      </View>
      {drawn ? (
        <Animated.View
          style={[
            styles.slot,
            {
              height: size.interpolate({
                inputRange: [0, 1],
                outputRange: [0, FILTER_FIELD_HEIGHT],
              }),
              opacity: size,
            },
          ]}
        >
          <View
            testID="lookup-filter-field"
            style={[
              styles.field,
              {
                backgroundColor: theme.palette.raisedSurface,
                // The field's own border shows focus, keyboard focus included.
                borderColor: focused ? accent : theme.palette.outline,
                borderWidth: focused ? 2 : 1,
              },
            ]}
          >
            <MaterialCommunityIcons name="magnify" size={20} color={theme.palette.hintText} />
            <TextInput
              ref={fieldRef}
              testID="lookup-filter"
              accessibilityLabel="Filter by name or number"
              placeholder="Filter by name or number..."
              placeholderTextColor={theme.palette.hintText}
              value={text}
              onChangeText={onChangeText}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={[styles.input, insideFocusBorder, { color: theme.palette.mainText }]}
            />
            {text !== '' ? (
              <IconButton
                testID="lookup-filter-clear"
                accessibilityLabel="Clear filter"
                icon="close"
                size={18}
                onPress={() => onChangeText('')}
              />
            ) : null}
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The slot hides its overflow because the field inside keeps its full height throughout; while the
 * slot is shorter, the field is clipped rather than squeezed.
 */
const styles = StyleSheet.create({
  header: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  count: { fontSize: 16, fontWeight: '700' },
  slot: { overflow: 'hidden' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingLeft: 12,
    height: FILTER_FIELD_HEIGHT - 4,
    marginBottom: 4,
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 8, marginLeft: 8 },
});
