import type { ReactNode, RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Places, isClientPlace, tabOf, type ShellPlace } from '../../navigation/places';
import { useAppTheme } from '../../theme/useAppTheme';
import { skipTarget } from '../../ui/SkipLink';

/** The desk's list pane: wide enough for a client row's name, number and message. */
export const LIST_PANE_WIDTH = 400;
/** The Search tab's results pane on the desk: room for a ticket card's timeline. */
export const RESULTS_PANE_WIDTH = 520;
/** The widest a one-pane tab (Search, Profile) grows on the desk: a readable column. */
export const SINGLE_PANE_MAX_WIDTH = 760;

export interface ShellPanesProps {
  desk: boolean;
  place: ShellPlace;
  logs: ReactNode;
  create: ReactNode;
  search: ReactNode;
  profile: ReactNode;
  /** The open client's conversation; null while no client is open. */
  conversation: ReactNode;
  /** Set to the pane the place is about, where "Skip to content" takes the focus. */
  mainPane?: RefObject<View | null>;
  /** The panes whose content is mounted (a shown one always is); all of them when left out. */
  mounted?: ReadonlySet<PaneName>;
}

export type PaneName = 'logs' | 'create' | 'search' | 'profile' | 'conversation';

export const PANE_NAMES: readonly PaneName[] = [
  'logs',
  'create',
  'search',
  'profile',
  'conversation',
];

/** Which panes a place shows: on the desk two stand side by side, on the phone one. */
export function shownPanes(desk: boolean, place: ShellPlace): Record<PaneName, boolean> {
  const tab = tabOf(place);
  const clientOpen = isClientPlace(place);
  return {
    logs: desk ? tab === Places.logs || tab === Places.create : tab === Places.logs && !clientOpen,
    create: tab === Places.create,
    search: tab === Places.search && (desk || !clientOpen),
    profile: tab === Places.profile,
    conversation: desk ? tab === Places.logs || tab === Places.search : clientOpen,
  };
}

/** What the place is about: the form beside the list, the conversation beside it, and so on. */
export function mainPaneOf(place: ShellPlace): PaneName {
  if (isClientPlace(place)) return 'conversation';
  const tab = tabOf(place);
  if (tab === Places.create) return 'create';
  if (tab === Places.search) return 'search';
  if (tab === Places.profile) return 'profile';
  return 'logs';
}

function Pane({
  shown,
  mounted,
  style,
  testID,
  paneRef,
  children,
}: {
  shown: boolean;
  mounted: boolean;
  style: object;
  testID: string;
  paneRef?: RefObject<View | null>;
  children: ReactNode;
}) {
  return (
    <View
      ref={paneRef}
      tabIndex={paneRef ? skipTarget.tabIndex : undefined}
      style={[style, shown ? null : styles.hidden, paneRef ? skipTarget.style : null]}
      testID={testID}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {shown || mounted ? children : null}
    </View>
  );
}

function ChooseClient({ fromSearch }: { fromSearch: boolean }) {
  const { palette } = useAppTheme();
  return (
    <View style={styles.choose} testID="desk-no-client">
      <Text style={[styles.chooseTitle, { color: palette.mainText }]}>No client open</Text>
      <Text style={[styles.chooseText, { color: palette.secondaryText }]}>
        {fromSearch
          ? "A caller card's History opens that caller's conversation here, beside their results."
          : 'Choose a client in the list to read and answer their conversation here.'}
      </Text>
    </View>
  );
}

/**
 * The shell's tabs, each mounted when first shown (as `mounted` says) and kept in the same
 * place of the tree in both layouts, so a resize keeps what each holds. On the phone one
 * shows at a time and a client's conversation covers the list; on the desk the Logs list
 * stands beside the conversation, or beside the Create form that writes to it, and the
 * Search tab's results beside the conversation of the caller opened from them.
 */
export function ShellPanes({
  desk,
  place,
  logs,
  create,
  search,
  profile,
  conversation,
  mainPane,
  mounted,
}: ShellPanesProps) {
  const { palette } = useAppTheme();
  const tab = tabOf(place);
  const shown = shownPanes(desk, place);
  const divided = { borderLeftWidth: StyleSheet.hairlineWidth, borderColor: palette.outline };
  const single = desk ? styles.single : styles.layer;
  const main = mainPaneOf(place);
  const refFor = (pane: PaneName) => (pane === main ? mainPane : undefined);
  const pane = (name: PaneName) => ({
    shown: shown[name],
    mounted: mounted?.has(name) ?? true,
    paneRef: refFor(name),
  });
  return (
    <View style={desk ? styles.row : styles.fill}>
      <Pane {...pane('logs')} style={desk ? styles.list : styles.layer} testID="home-tab-0">
        {logs}
      </Pane>
      <Pane
        {...pane('create')}
        style={desk ? [styles.side, divided] : styles.layer}
        testID="home-tab-1"
      >
        {create}
      </Pane>
      <Pane {...pane('search')} style={desk ? styles.results : styles.layer} testID="home-tab-2">
        <View style={styles.fill}>{search}</View>
      </Pane>
      <Pane {...pane('profile')} style={single} testID="home-tab-3">
        <View style={desk ? styles.singleInner : styles.fill}>{profile}</View>
      </Pane>
      <Pane
        {...pane('conversation')}
        style={desk ? [styles.side, divided] : styles.layer}
        testID="home-conversation-pane"
      >
        {conversation ?? (desk ? <ChooseClient fromSearch={tab === Places.search} /> : null)}
      </Pane>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  layer: { ...StyleSheet.absoluteFill },
  list: { width: LIST_PANE_WIDTH },
  results: { width: RESULTS_PANE_WIDTH },
  side: { flex: 1 },
  single: { flex: 1, alignItems: 'center' },
  singleInner: { flex: 1, width: '100%', maxWidth: SINGLE_PANE_MAX_WIDTH },
  hidden: { display: 'none' },
  choose: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  chooseTitle: { fontSize: 18, fontWeight: '700' },
  chooseText: { fontSize: 14, textAlign: 'center', maxWidth: 320 },
});
