import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { TaskHistoryController } from '../../controller/TaskHistoryController';
import { useScopedController } from '../../lib/registry';
import { goBack, pushScreen } from '../../navigation/routes';
import { withOpacity } from '../../theme/palette';
import { useAppTheme } from '../../theme/useAppTheme';
import { useIsShown } from '../../ui/useIsShown';
import {
  type ClientGroup,
  avatarLetter,
  groupTasks,
  historyDateText,
  statusIcon,
} from './historyDisplay';
import { GuardedCell, RowCountContext, useRowCount } from '../../ui/guardedCell';
import { statusColor } from './taskColors';
import { TaskLogsScreen } from './TaskLogsScreen';

export interface TaskHistoryScreenProps {
  /** Room at the list's end for something floating over it (the shell's navigation bar). */
  bottomInset?: number;
}

function SearchBar({ controller }: { controller: TaskHistoryController }) {
  const { palette } = useAppTheme();
  const searchQuery = useStore(controller.store, (state) => state.searchQuery);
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
          void controller.onSearchChanged(value);
        }}
        returnKeyType="search"
        autoCorrect={false}
        style={[styles.searchInput, { color: palette.mainText }]}
      />
      {searchQuery !== '' ? (
        <IconButton
          icon="close"
          size={20}
          iconColor={palette.secondaryText}
          testID="history-search-clear"
          accessibilityLabel="Clear search"
          onPress={() => {
            setText('');
            input.current?.blur();
            void controller.clearSearch();
          }}
          style={styles.clear}
        />
      ) : null}
    </View>
  );
}

const ClientItem = memo(function ClientItem({
  group,
  now,
  onOpen,
}: {
  group: ClientGroup;
  now: Date;
  onOpen: (group: ClientGroup) => void;
}) {
  const theme = useAppTheme();
  const { palette } = theme;
  const first = group.tasks[0];
  const name = first.clientName !== '' ? first.clientName : 'Unknown';
  const tone = statusColor(first.status, palette);
  const date = historyDateText(first.createDate, now);
  const count = group.tasks.length;
  return (
    <Pressable
      testID={`history-item-${group.key}`}
      accessibilityRole="button"
      accessibilityHint="Opens the conversation"
      onPress={() => onOpen(group)}
      style={({ pressed }) => [
        styles.item,
        {
          backgroundColor: pressed ? palette.container : palette.cardSurface,
          borderRadius: theme.themeContext.radiusSmall,
        },
        theme.themeContext.boxShadowStyle,
      ]}
    >
      <View style={[styles.avatar, { backgroundColor: withOpacity(palette.brand, 0.14) }]}>
        <Text
          style={[styles.avatarText, { color: theme.isDark ? palette.mainText : palette.brand }]}
        >
          {avatarLetter(first.clientName)}
        </Text>
      </View>
      <View style={styles.itemBody}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.name, { color: palette.mainText }]}
        >
          {name}
        </Text>
        <View style={styles.statusRow}>
          <MaterialCommunityIcons
            name={statusIcon(first.status)}
            size={15}
            color={tone}
            accessibilityLabel={`Status ${first.status || 'unknown'}`}
            testID={`history-status-${group.key}`}
          />
          <Text numberOfLines={1} style={[styles.small, { color: palette.secondaryText }]}>
            {first.clientMobileNo}
          </Text>
        </View>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.message, { color: palette.secondaryText }]}
        >
          {first.message}
        </Text>
      </View>
      <View style={styles.itemEnd}>
        <View style={styles.endTop}>
          {date !== '' ? (
            <Text style={[styles.small, { color: palette.secondaryText }]}>{date}</Text>
          ) : null}
          {count > 1 ? (
            <View
              style={[styles.badge, { backgroundColor: palette.brand }]}
              accessible
              accessibilityLabel={`${count} messages`}
              testID={`history-badge-${group.key}`}
            >
              <Text style={[styles.badgeText, { color: palette.onBrand }]}>{count}</Text>
            </View>
          ) : null}
        </View>
        <MaterialCommunityIcons name="chevron-right" size={22} color={palette.secondaryText} />
      </View>
    </Pressable>
  );
});

function CentredState({
  icon,
  title,
  text,
  testID,
  children,
}: {
  icon: 'history' | 'alert-circle-outline';
  title?: string;
  text: string;
  testID: string;
  children?: React.ReactNode;
}) {
  const { palette } = useAppTheme();
  return (
    <View style={styles.centre} testID={testID}>
      <MaterialCommunityIcons name={icon} size={72} color={palette.hintText} />
      {title ? (
        <Text style={[styles.stateTitle, { color: palette.mainText }]} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      <Text style={[styles.stateText, { color: palette.secondaryText }]}>{text}</Text>
      {children}
    </View>
  );
}

function useNow(): Date {
  // The relative dates move on with the clock while the tab stays open.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** Whether the view has a size: false while its tab or its screen is hidden. */
function useHasSize(): { value: boolean; onLayout: (event: LayoutChangeEvent) => void } {
  // Drawn until told otherwise: a shown view's first layout would only confirm it.
  const [value, setValue] = useState(true);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setValue(width > 0 && height > 0);
  }, []);
  return { value, onLayout };
}

/**
 * The task history: one item per client from the local store, with a search on top.
 * Its controller is registered for the screen's life, where the conversation finds it.
 */
export function TaskHistoryScreen({ bottomInset = 0 }: TaskHistoryScreenProps) {
  const { palette } = useAppTheme();
  const controller = useScopedController(TaskHistoryController, () => new TaskHistoryController());
  const { tasks, isLoading, isLoadingMore, errorMessage } = useStore(controller.store);
  // Worked out once per new list, not on every drawing.
  const groups = useMemo(() => groupTasks(tasks), [tasks]);
  const [refreshing, setRefreshing] = useState(false);
  const isShown = useIsShown();
  const now = useNow();
  const hasSize = useHasSize();
  const list = useRef<FlashListRef<ClientGroup>>(null);
  // Where the list was when its tab was hidden, to come back there.
  const lastOffset = useRef(0);
  const countRows = useRowCount(groups.length);

  // A second history over the same controller (the route above the tab) leaves the
  // scroll position to the list that attached it first.
  const ownsPosition = useRef(false);
  useEffect(() => {
    controller.loadInitial();
    const position = controller.scrollController;
    ownsPosition.current = !position.hasClients;
    if (ownsPosition.current) position.attach();
    return () => {
      if (ownsPosition.current) position.detach();
      ownsPosition.current = false;
    };
  }, [controller]);

  const open = useCallback((group: ClientGroup) => {
    pushScreen(TaskLogsScreen, { tasks: group.tasks });
  }, []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await controller.refreshTasks();
    } finally {
      if (isShown()) setRefreshing(false);
    }
  }, [controller, isShown]);

  const position = controller.scrollController;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // A list being hidden reports an empty view; it says nothing about the position.
      if (layoutMeasurement.height === 0) return;
      lastOffset.current = contentOffset.y;
      if (!ownsPosition.current) return;
      position.update({
        offset: contentOffset.y,
        contentLength: contentSize.height,
        viewportLength: layoutMeasurement.height,
      });
    },
    [position],
  );

  let body;
  if (isLoading && tasks.length === 0) {
    body = (
      <View style={styles.centre} testID="history-loading">
        <ActivityIndicator
          color={palette.brandText}
          size="large"
          accessibilityLabel="Loading history"
        />
      </View>
    );
  } else if (errorMessage !== '') {
    body = (
      <CentredState icon="alert-circle-outline" text={errorMessage} testID="history-error">
        <Button
          icon="refresh"
          mode="text"
          textColor={palette.brandText}
          testID="history-retry"
          onPress={() => controller.loadInitial()}
        >
          Try Again
        </Button>
      </CentredState>
    );
  } else if (groups.length === 0) {
    body = (
      <CentredState
        icon="history"
        title="No History Found"
        text="Recent tasks will appear here."
        testID="history-empty"
      />
    );
  } else if (!hasSize.value) {
    // A hidden tab has no size: its rows would measure as empty and each change of the
    // list be laid out for nothing. Shown again, the list is drawn afresh at its place.
    body = null;
  } else {
    body = (
      <FlashList
        ref={list}
        testID="history-list"
        CellRendererComponent={GuardedCell}
        data={groups}
        keyExtractor={(group) => `client:${group.key}`}
        renderItem={({ item }) => <ClientItem group={item} now={now} onOpen={open} />}
        extraData={now}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={
          isLoadingMore ? (
            <View style={styles.more} testID="history-loading-more">
              <ActivityIndicator size="small" color={palette.brandText} />
            </View>
          ) : null
        }
        contentContainerStyle={{ padding: 16, paddingBottom: 16 + bottomInset }}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onContentSizeChange={(_width, height) => {
          if (ownsPosition.current && height > 0) position.update({ contentLength: height });
        }}
        onLayout={(event: LayoutChangeEvent) => {
          const { height } = event.nativeEvent.layout;
          if (ownsPosition.current && height > 0) position.update({ viewportLength: height });
        }}
        onLoad={() => {
          if (lastOffset.current > 0)
            list.current?.scrollToOffset({ offset: lastOffset.current, animated: false });
        }}
        alwaysBounceVertical
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      />
    );
  }

  return (
    <View
      style={[styles.fill, { backgroundColor: palette.pageBackground }]}
      testID="history-screen"
    >
      <SearchBar controller={controller} />
      <View style={styles.fill} onLayout={hasSize.onLayout} testID="history-body">
        <RowCountContext value={countRows}>{body}</RowCountContext>
      </View>
    </View>
  );
}

function Separator() {
  return <View style={styles.gap} />;
}

/** The history as the named route "/taskHistory": the same screen under a back bar. */
export function TaskHistoryRoute() {
  const { palette } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { backgroundColor: palette.pageBackground }]}>
      <View style={[styles.routeBar, { paddingTop: insets.top }]}>
        <IconButton
          icon="arrow-left"
          iconColor={palette.mainText}
          accessibilityLabel="Back"
          testID="history-back"
          onPress={() => goBack()}
        />
        <Text style={[styles.routeTitle, { color: palette.mainText }]} accessibilityRole="header">
          Logs
        </Text>
      </View>
      <TaskHistoryScreen bottomInset={insets.bottom} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  stateTitle: { fontSize: 20, fontWeight: '700', marginTop: 12, textAlign: 'center' },
  stateText: { fontSize: 14, marginTop: 6, marginBottom: 12, textAlign: 'center' },
  item: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 20, fontWeight: '700' },
  itemBody: { flex: 1, gap: 3 },
  name: { fontSize: 16, fontWeight: '700' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  small: { fontSize: 12 },
  message: { fontSize: 13 },
  itemEnd: { alignItems: 'flex-end', justifyContent: 'space-between', alignSelf: 'stretch' },
  endTop: { alignItems: 'flex-end', gap: 6 },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '700' },
  more: { paddingVertical: 16, alignItems: 'center' },
  gap: { height: 16 },
  routeBar: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  routeTitle: { fontSize: 20, fontWeight: '600' },
});
