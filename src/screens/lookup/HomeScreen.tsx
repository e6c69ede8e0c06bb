import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardRef, useImperativeHandle, useMemo } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { LookupFailureReason } from '../../api/ManualLookupApi';
import { emptyStateFor } from './emptyState';
import { useStoreFollowedResults } from './useStoreFollowedResults';
import { groupedResults } from './lookupResults';
import { useAppTheme } from '../../theme/useAppTheme';
import { HomeSearchBar } from './HomeSearchBar';
import { TicketGroupList } from './TicketGroupCard';
import { useSwitchTransition } from '../../ui/useSwitchTransition';
import { ResultsFilterHeader } from './ResultsFilter';
import { useCallerLookup } from './useCallerLookup';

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
  const theme = useAppTheme();
  const lookup = useCallerLookup();
  const { results, loading, failure, filter, lookupText } = lookup;

  useImperativeHandle(
    ref,
    () => ({ setSearchNumber: lookup.changeText, showCaller: lookup.showCaller }),
    [lookup.changeText, lookup.showCaller],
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
    content = <LookupFailure reason={failure} onRetry={lookup.retry} />;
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
        onChangeText={lookup.changeText}
        loading={loading}
        cooldown={lookup.cooldown}
        onSubmit={lookup.submit}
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
