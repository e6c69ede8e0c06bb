import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ClientSummary } from '../../models/ClientSummary';
import { useAppTheme } from '../../theme/useAppTheme';
import { GuardedCell, RowCountContext, rowsWithinData, useRowCount } from '../../ui/guardedCell';
import { ClientItem } from './ClientItem';
import { HistorySearchBar } from './HistorySearchBar';
import { useClientSummaries } from './useClientSummaries';

export interface ClientListProps {
  /** Called with the tapped client's key: its number, or its name when it has none. */
  onOpenClient: (clientKey: string) => void;
  /** The key of the client shown beside the list (the desk), drawn as selected. */
  selectedClient?: string | null;
  /** Room at the list's end for something floating over it (the shell's navigation bar). */
  bottomInset?: number;
}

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
  children?: ReactNode;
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

/** About a screen of rows: FlashList draws and measures its first rows in batches of this. */
const FIRST_DRAW = { initialDrawBatchSize: 10 };

function Separator() {
  return <View style={styles.gap} />;
}

/**
 * Every client of the stored history, newest activity first, with a search on top; paged
 * by client as the list scrolls. Placeable on its own (the phone's tab, a desk pane).
 */
export function ClientList({
  onOpenClient,
  selectedClient = null,
  bottomInset = 0,
}: ClientListProps) {
  const { palette } = useAppTheme();
  const list = useRef<FlashListRef<ClientSummary>>(null);
  const history = useClientSummaries(list);
  const { clients, isLoading, isLoadingMore, errorMessage, hasLoaded } = history;
  const now = useNow();
  const countRows = useRowCount(clients.length);

  const loading = clients.length === 0 && (isLoading || !hasLoaded);
  const loadingState = (
    <View style={styles.centre} testID="history-loading">
      <ActivityIndicator
        color={palette.brandText}
        size="large"
        accessibilityLabel="Loading history"
      />
    </View>
  );

  let body;
  if (loading && !history.shown) {
    body = loadingState;
  } else if (!loading && errorMessage !== '') {
    body = (
      <CentredState icon="alert-circle-outline" text={errorMessage} testID="history-error">
        <Button
          icon="refresh"
          mode="text"
          textColor={palette.brandText}
          testID="history-retry"
          onPress={history.retry}
        >
          Try Again
        </Button>
      </CentredState>
    );
  } else if (!loading && clients.length === 0) {
    body = (
      <CentredState
        icon="history"
        title="No History Found"
        text="Recent tasks will appear here."
        testID="history-empty"
      />
    );
  } else if (!history.shown) {
    // A hidden tab has no size: its rows would measure as empty and each change of the
    // list be laid out for nothing. Shown again, the list is drawn afresh at its place.
    body = null;
  } else {
    // Mounted empty under the spinner, the list has measured its frame when the first page
    // comes, so that page's rows are drawn in the page's own sliced render rather than in
    // a measuring pass afterwards.
    body = (
      <>
        <FlashList
          ref={list}
          testID="history-list"
          CellRendererComponent={GuardedCell}
          data={clients}
          keyExtractor={(client) => `client:${client.clientKey}`}
          // Its data comes in transitions, which FlashList's rows can run ahead of.
          renderItem={rowsWithinData(({ item }: { item: ClientSummary }) => (
            <ClientItem
              client={item}
              now={now}
              selected={item.clientKey === selectedClient}
              onOpen={onOpenClient}
            />
          ))}
          extraData={`${now.getTime()}:${selectedClient ?? ''}`}
          // A screen of rows in one measuring pass, not two rows a pass.
          overrideProps={FIRST_DRAW}
          // Keeping the visible row in place would push a newer client above the top.
          maintainVisibleContentPosition={{ disabled: true }}
          ItemSeparatorComponent={Separator}
          ListFooterComponent={
            isLoadingMore ? (
              <View style={styles.more} testID="history-loading-more">
                <ActivityIndicator size="small" color={palette.brandText} />
              </View>
            ) : null
          }
          contentContainerStyle={{ padding: 16, paddingBottom: 16 + bottomInset }}
          onScroll={history.onScroll}
          scrollEventThrottle={32}
          onContentSizeChange={history.onContentSizeChange}
          onLayout={history.onListLayout}
          onLoad={() => {
            const offset = history.restoreOffset();
            if (offset > 0) list.current?.scrollToOffset({ offset, animated: false });
          }}
          alwaysBounceVertical
          refreshing={history.refreshing}
          onRefresh={history.refresh}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        />
        {loading ? <View style={StyleSheet.absoluteFill}>{loadingState}</View> : null}
      </>
    );
  }

  return (
    <View
      style={[styles.fill, { backgroundColor: palette.pageBackground }]}
      testID="history-screen"
    >
      <HistorySearchBar
        searching={history.searchQuery !== ''}
        onChange={history.search}
        onClear={history.clearSearch}
      />
      <View style={styles.fill} onLayout={history.onBodyLayout} testID="history-body">
        <RowCountContext value={countRows}>{body}</RowCountContext>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  stateTitle: { fontSize: 20, fontWeight: '700', marginTop: 12, textAlign: 'center' },
  stateText: { fontSize: 14, marginTop: 6, marginBottom: 12, textAlign: 'center' },
  more: { paddingVertical: 16, alignItems: 'center' },
  gap: { height: 16 },
});
