import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Keyboard,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { ManualLookupApi } from '../../api/ManualLookupApi';
import { useServices } from '../../services/ServicesContext';
import { log } from '../../lib/log';
import { showNotice } from '../../ui/notices';
import type { CallerProfile } from '../../models/CallerProfile';
import { emptyStateFor } from './emptyState';
import { LatestOnly } from '../../lib/latestOnly';
import { groupedResults } from './lookupResults';
import { withOpacity } from '../../theme/palette';
import { useAppTheme } from '../../theme/useAppTheme';
import { HomeSearchBar } from './HomeSearchBar';
import { TicketGroupCard } from './TicketGroupCard';
import { useSwitchTransition } from '../../ui/useSwitchTransition';

export const IDLE_LOOKUP_MS = 4000;

const FILTER_FIELD_HEIGHT = 52;

/** The one call the screen makes to the service. */
export type PhoneLookup = Pick<ManualLookupApi, 'lookupPhone'>;

/** What the shell reaches through a ref on the Search tab's screen. */
export interface HomeScreenHandle {
  /**
   * Puts the number into the lookup input unchanged; the screen looks it up by itself
   * once the input has been idle for 4 seconds.
   */
  setSearchNumber(phone: string): void;
}

function EmptyState({ filterText, lookupText }: { filterText: string; lookupText: string }) {
  const theme = useAppTheme();
  const state = emptyStateFor(filterText, lookupText);
  return (
    <View style={styles.empty} testID="lookup-empty">
      <MaterialCommunityIcons name={state.icon} size={64} color={theme.palette.hintText} />
      <Text style={styles.emptyTitle}>{state.title}</Text>
      <Text style={{ color: theme.palette.secondaryText }}>{state.line}</Text>
    </View>
  );
}

/**
 * The Search tab: looks a number up and shows every ticket the business holds for it,
 * one card per caller. The shell feeds it numbers of incoming calls through its handle.
 */
export const HomeScreen = forwardRef<HomeScreenHandle>(function HomeScreen(_props, ref) {
  const { lookup } = useServices();
  const theme = useAppTheme();
  const [lookupText, setLookupText] = useState('');
  const lookupRef = useRef('');
  const [filterText, setFilterText] = useState('');
  const [results, setResults] = useState<CallerProfile[]>([]);
  const [loading, setLoading] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  // The field stays drawn while it shrinks away.
  const [filterDrawn, setFilterDrawn] = useState(false);
  const [filterSize] = useState(() => new Animated.Value(0));
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const filterRef = useRef<TextInput | null>(null);
  const [latest] = useState(() => new LatestOnly());
  const mounted = useRef(true);

  const cancelIdle = useCallback(() => {
    if (idleTimer.current) clearTimeout(idleTimer.current);
    idleTimer.current = null;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelIdle();
    };
  }, [cancelIdle]);

  const _search = useCallback(async () => {
    const number = lookupRef.current.trim();
    if (number === '') {
      showNotice({
        title: 'Missing Number',
        message: 'Please enter a phone number.',
        position: 'bottom',
      });
      return;
    }
    cancelIdle();
    Keyboard.dismiss();
    setLoading(true);
    // Only the newest lookup may set the results and end the loading state.
    const ticket = latest.begin();
    const current = () => mounted.current && latest.isCurrent(ticket);
    try {
      const found = await lookup.lookupPhone(number);
      if (!current()) return;
      setResults(found);
      setFilterText('');
      setFilterOpen(false);
    } catch (error) {
      if (!current()) return;
      log(`HomeScreen: lookup failed: ${String(error)}`);
      showNotice({
        title: 'Number not Found',
        message: 'Unable to fetch information.',
        position: 'bottom',
        durationMs: 4000,
      });
    } finally {
      if (current()) setLoading(false);
    }
  }, [lookup, cancelIdle, latest]);

  const _onLookupInputChanged = useCallback(
    (text: string) => {
      cancelIdle();
      const taken = text.trim();
      if (taken === '') return;
      idleTimer.current = setTimeout(() => {
        idleTimer.current = null;
        if (mounted.current && lookupRef.current.trim() === taken) void _search();
      }, IDLE_LOOKUP_MS);
    },
    [_search, cancelIdle],
  );

  const changeLookupText = useCallback(
    (text: string) => {
      lookupRef.current = text;
      setLookupText(text);
      _onLookupInputChanged(text);
    },
    [_onLookupInputChanged],
  );

  useImperativeHandle(
    ref,
    () => ({
      setSearchNumber: (phone: string) => {
        if (mounted.current) changeLookupText(phone);
      },
    }),
    [changeLookupText],
  );

  const toggleFilter = () => {
    if (filterOpen) {
      setFilterText('');
      filterRef.current?.blur();
      Keyboard.dismiss();
    } else setFilterDrawn(true);
    setFilterOpen(!filterOpen);
  };

  useEffect(() => {
    const run = Animated.timing(filterSize, {
      toValue: filterOpen ? 1 : 0,
      duration: 300,
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      if (finished && !filterOpen && mounted.current) setFilterDrawn(false);
    });
    return () => run.stop();
  }, [filterOpen, filterSize]);

  const groups = groupedResults(results, filterText);
  const accent = theme.palette.brand;
  const contentKind =
    loading && results.length === 0 ? 'loading' : groups.length ? 'list' : 'empty';
  const contentFade = useSwitchTransition(contentKind, 300);
  const toggleTurn = useSwitchTransition(filterOpen, 200);
  const toggleRotation = toggleTurn.interpolate({
    inputRange: [0, 1],
    outputRange: ['-180deg', '0deg'],
  });

  let content;
  if (contentKind === 'loading') {
    content = (
      <View style={styles.empty}>
        <ActivityIndicator testID="lookup-loading" size="large" color={accent} />
      </View>
    );
  } else if (contentKind === 'empty') {
    content = <EmptyState filterText={filterText} lookupText={lookupText} />;
  } else {
    content = (
      <FlatList
        testID="lookup-results"
        data={groups}
        // Cards are built by position, so a card that stays keeps its own state.
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <TicketGroupCard profiles={item.profiles} />}
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.palette.pageBackground }]}>
      <HomeSearchBar
        value={lookupText}
        onChangeText={changeLookupText}
        loading={loading}
        onSearch={() => void _search()}
      />
      {results.length > 0 ? (
        <View style={styles.filterHeader}>
          <View style={styles.headerRow}>
            <Text style={styles.count} testID="lookup-count">{`Results (${results.length})`}</Text>
            <IconButton
              testID="lookup-filter-toggle"
              accessibilityLabel="Filter results"
              icon={({ size, color }) => (
                <Animated.View style={{ transform: [{ rotate: toggleRotation }] }}>
                  <MaterialCommunityIcons
                    name={filterOpen ? 'arrow-up' : 'filter-variant'}
                    size={size}
                    color={color}
                  />
                </Animated.View>
              )}
              iconColor={filterOpen ? accent : theme.palette.secondaryText}
              containerColor={filterOpen ? withOpacity(accent, 0.12) : undefined}
              onPress={toggleFilter}
            />
          </View>
          {filterDrawn ? (
            <Animated.View
              style={[
                styles.filterSlot,
                {
                  height: filterSize.interpolate({
                    inputRange: [0, 1],
                    outputRange: [0, FILTER_FIELD_HEIGHT],
                  }),
                  opacity: filterSize,
                },
              ]}
            >
              <View style={[styles.filterField, { backgroundColor: theme.palette.raisedSurface }]}>
                <MaterialCommunityIcons name="magnify" size={20} color={theme.palette.hintText} />
                <TextInput
                  ref={filterRef}
                  testID="lookup-filter"
                  accessibilityLabel="Filter by name or number"
                  placeholder="Filter by name or number..."
                  placeholderTextColor={theme.palette.hintText}
                  value={filterText}
                  onChangeText={setFilterText}
                  style={[styles.filterInput, { color: theme.palette.mainText }]}
                />
                {filterText !== '' ? (
                  <IconButton
                    testID="lookup-filter-clear"
                    accessibilityLabel="Clear filter"
                    icon="close"
                    size={18}
                    onPress={() => setFilterText('')}
                  />
                ) : null}
              </View>
            </Animated.View>
          ) : null}
        </View>
      ) : null}
      <Animated.View style={[styles.content, { opacity: contentFade }]}>{content}</Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, paddingBottom: 0 },
  filterHeader: { marginTop: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  count: { fontSize: 16, fontWeight: '700' },
  filterSlot: { overflow: 'hidden' },
  filterField: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingLeft: 12,
    height: FILTER_FIELD_HEIGHT - 4,
    marginBottom: 4,
  },
  filterInput: { flex: 1, fontSize: 15, paddingVertical: 8, marginLeft: 8 },
  content: { flex: 1, marginTop: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyTitle: { fontSize: 18, fontWeight: '700' },
  separator: { height: 16 },
  // Room for the shell's floating navigation bar.
  list: { paddingBottom: 120 },
});
