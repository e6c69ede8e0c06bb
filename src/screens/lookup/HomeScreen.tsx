import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, Animated, Keyboard, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { LookupFailureReason, ManualLookupApi } from '../../api/ManualLookupApi';
import { useServices } from '../../services/ServicesContext';
import { log } from '../../lib/log';
import { showNotice } from '../../ui/notices';
import type { CallerProfile } from '../../models/CallerProfile';
import { emptyStateFor } from './emptyState';
import { LatestOnly } from '../../lib/latestOnly';
import { useStoreFollowedResults } from './useStoreFollowedResults';
import { groupedResults } from './lookupResults';
import { useAppTheme } from '../../theme/useAppTheme';
import { HomeSearchBar } from './HomeSearchBar';
import { TicketGroupList } from './TicketGroupCard';
import { useIsShown } from '../../ui/useIsShown';
import { useSwitchTransition } from '../../ui/useSwitchTransition';
import { ResultsFilterHeader, useResultsFilter } from './ResultsFilter';

export const IDLE_LOOKUP_MS = 4000;

/** The one call the screen makes to the service. */
export type PhoneLookup = Pick<ManualLookupApi, 'lookupPhone' | 'lookupOutcome'>;

const FAILURE_TEXT: Record<
  LookupFailureReason,
  { icon: 'wifi-off' | 'cloud-alert' | 'timer-sand'; title: string; line: string }
> = {
  offline: {
    icon: 'wifi-off',
    title: "You're offline",
    line: 'Connect to the internet to look this number up.',
  },
  service: {
    icon: 'cloud-alert',
    title: 'The lookup failed',
    line: 'The service could not answer right now.',
  },
  timeout: {
    icon: 'timer-sand',
    title: 'The lookup timed out',
    line: 'The service took too long to answer.',
  },
};

/** A lookup that did not work: why, and a way to try again (never "No results found"). */
function LookupFailure({ reason, onRetry }: { reason: LookupFailureReason; onRetry: () => void }) {
  const theme = useAppTheme();
  const text = FAILURE_TEXT[reason];
  return (
    <View style={styles.empty} testID="lookup-failed" accessibilityLiveRegion="polite">
      <MaterialCommunityIcons name={text.icon} size={64} color={theme.palette.hintText} />
      <Text style={styles.emptyTitle}>{text.title}</Text>
      <Text style={{ color: theme.palette.secondaryText }}>{text.line}</Text>
      <Button mode="contained" onPress={onRetry} testID="lookup-retry">
        Retry
      </Button>
    </View>
  );
}

/** What the shell reaches through a ref on the Search tab's screen. */
export interface HomeScreenHandle {
  /**
   * Puts the number into the lookup input unchanged; the screen looks it up by itself
   * once the input has been idle for 4 seconds.
   */
  setSearchNumber(phone: string): void;
  /** Puts the number into the lookup input and looks it up now, without the idle wait. */
  showCaller(phone: string): void;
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
  const [results, setResults] = useState<CallerProfile[]>([]);
  const [loading, setLoading] = useState(false);
  const [failure, setFailure] = useState<LookupFailureReason | null>(null);
  const filter = useResultsFilter();
  const { reset: resetFilter } = filter;
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [latest] = useState(() => new LatestOnly());
  const isShown = useIsShown();

  const cancelIdle = useCallback(() => {
    if (idleTimer.current) clearTimeout(idleTimer.current);
    idleTimer.current = null;
  }, []);

  useEffect(() => cancelIdle, [cancelIdle]);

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
    const current = () => isShown() && latest.isCurrent(ticket);
    try {
      const outcome = await lookup.lookupOutcome(number);
      if (!current()) return;
      // A failed lookup says why; its number's old results would not be this number's.
      setFailure(outcome.kind === 'failed' ? outcome.reason : null);
      setResults(outcome.kind === 'found' ? outcome.profiles : []);
      resetFilter();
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
  }, [lookup, cancelIdle, latest, isShown, resetFilter]);

  const _onLookupInputChanged = useCallback(
    (text: string) => {
      cancelIdle();
      const taken = text.trim();
      if (taken === '') return;
      idleTimer.current = setTimeout(() => {
        idleTimer.current = null;
        if (isShown() && lookupRef.current.trim() === taken) void _search();
      }, IDLE_LOOKUP_MS);
    },
    [_search, cancelIdle, isShown],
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
        if (isShown()) changeLookupText(phone);
      },
      showCaller: (phone: string) => {
        if (!isShown()) return;
        changeLookupText(phone);
        // Another caller's cards would stand under this caller's number until the answer.
        setResults([]);
        setFailure(null);
        void _search();
      },
    }),
    [_search, changeLookupText, isShown],
  );

  // Worked out once per answer and filter, not on every redraw.
  const followed = useStoreFollowedResults(results);
  const groups = useMemo(() => groupedResults(followed, filter.text), [followed, filter.text]);
  const cards = useMemo(() => groups.map((group) => group.profiles), [groups]);
  const contentKind =
    loading && results.length === 0
      ? 'loading'
      : failure !== null
        ? 'failed'
        : groups.length
          ? 'list'
          : 'empty';
  const contentFade = useSwitchTransition(contentKind, 300);

  let content;
  if (contentKind === 'loading') {
    content = (
      <View style={styles.empty}>
        <ActivityIndicator testID="lookup-loading" size="large" color={theme.palette.brandText} />
      </View>
    );
  } else if (contentKind === 'failed' && failure !== null) {
    content = <LookupFailure reason={failure} onRetry={() => void _search()} />;
  } else if (contentKind === 'empty') {
    content = <EmptyState filterText={filter.text} lookupText={lookupText} />;
  } else {
    content = (
      // Cards are built by position, so a card that stays keeps its own state.
      // Room at the end for the shell's floating navigation bar.
      <TicketGroupList testID="lookup-results" cards={cards} bottomInset={104} />
    );
  }

  return (
    <View
      testID="lookup-screen"
      style={[styles.screen, { backgroundColor: theme.palette.pageBackground }]}
    >
      <HomeSearchBar
        value={lookupText}
        onChangeText={changeLookupText}
        loading={loading}
        onSearch={() => void _search()}
      />
      {followed.length > 0 ? (
        <ResultsFilterHeader
          count={followed.length}
          open={filter.open}
          text={filter.text}
          onChangeText={filter.setText}
          onToggle={filter.toggle}
        />
      ) : null}
      <Animated.View style={[styles.content, { opacity: contentFade }]}>{content}</Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, paddingBottom: 0 },
  content: { flex: 1, marginTop: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyTitle: { fontSize: 18, fontWeight: '700' },
});
