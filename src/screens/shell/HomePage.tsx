/*
 * Draws the signed-in shell and decides what fills it: a spinner while the set-up status loads,
 * the set-up gate, or the panes. The place held by ShellPlaceNavigator settles the selected tab
 * and the open client, so tab presses and caller events change the place and the drawing follows
 * from it. A caller event that concerns the Search tab first moves the place, then mounts the
 * Search pane, then hands its call to that pane's late handle. Messages from the Create tab and
 * from the caller sheet both go through useShellMessages.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, ScrollView, StyleSheet, View } from 'react-native';

import { log } from '../../lib/log';
import { TAB_CREATE, TAB_LOGS, TAB_SEARCH } from './callerEventReaction';
import { CompactNavigationBar, NAV_BAR_HEIGHT } from './CompactNavigationBar';
import { HomeAppBar } from './HomeAppBar';
import { ShellPanes, shownPanes } from './ShellPanes';
import { useMountedPanes } from './useMountedPanes';
import { SideRail } from './SideRail';
import { useShellShortcuts } from './useShellShortcuts';
import { initialShellPlace } from '../../navigation/linking';
import {
  Places,
  TAB_PLACES,
  isClientPlace,
  openClientOf,
  tabIndexOf,
} from '../../navigation/places';
import { ShellPlaceNavigator, type ShellPlaces } from '../../navigation/ShellPlaceNavigator';
import { useDeskLayout } from '../../ui/deskLayout';
import { OfflineBar } from './OfflineBar';
import { useServices } from '../../services/ServicesContext';
import { HomeScreen, type HomeScreenHandle } from '../lookup/HomeScreen';
import { ProfileScreen } from '../account/profile/ProfileScreen';
import { ClientList } from '../history/ClientList';
import { Conversation } from '../history/Conversation';
import { SetupPermissionsGate } from '../setup/SetupPermissionsGate';
import { useSetupPermissions } from '../setup/useSetupPermissions';
import { useAppTheme } from '../../theme/useAppTheme';
import { useWhileShown } from '../../ui/useWhileShown';
import { useLateHandle } from '../../ui/lateHandle';
import { SkipLink } from '../../ui/SkipLink';
import { useBackgroundHistorySync } from './useBackgroundHistorySync';
import { useCallerEvents } from './useCallerEvents';
import { useShellMessages } from './useShellMessages';
import { CreateMessageSheet } from '../messages/CreateMessageSheet';
import {
  CreateMessageSheetContent,
  type CreateMessageFormHandle,
} from '../messages/CreateMessageSheetContent';

/**
 * The main shell: app bar, the four tabs or the set-up gate, and the host's caller events.
 * Which tab shows, and which client is open, is the shell's place: an address in a browser.
 */
export function HomePage() {
  // React runs this initialiser on the first render only, so later renders hand the navigator the
  // same starting place.
  const [initial] = useState(initialShellPlace);
  return <ShellPlaceNavigator initial={initial} render={(places) => <Shell places={places} />} />;
}

// Drawn again when its place changes, not with every render of the navigator around it.
const Shell = memo(function Shell({ places }: { places: ShellPlaces }) {
  const { palette } = useAppTheme();
  const desk = useDeskLayout();
  const setup = useSetupPermissions();
  // Taken out of the hook's result so that the start effect can depend on this function alone, and
  // not on an object that may differ between renders.
  const { refreshSetupStatus } = setup;

  // Derived from the place, with no state of its own, so the highlighted tab cannot drift from the
  // panes shown.
  const selectedTab = tabIndexOf(places.place);
  // The handlers below outlive a render; they read the place as it is when they run.
  const placesRef = useRef(places);
  const deskRef = useRef(desk);
  // Layout effects run before passive ones in the same commit, so the refs already hold the new
  // place and layout when the start effect's work reads them.
  useLayoutEffect(() => {
    placesRef.current = places;
    deskRef.current = desk;
  }, [places, desk]);
  // The empty dependency list keeps this function the same for the life of the shell, which is why
  // it reads the place through the ref. An index without a tab, such as -1, yields undefined and
  // is ignored.
  const selectTab = useCallback((tab: number) => {
    const name = TAB_PLACES[tab];
    if (name !== undefined) placesRef.current.go({ name });
  }, []);

  const services = useServices();
  const whileShown = useWhileShown();
  // Stays empty until the stored mobile has been read, and also when there is none or the read
  // fails; the Create form and the caller sheet both receive it.
  const [loggedInMobile, setLoggedInMobile] = useState('');
  // The Search tab may mount after a caller event asks something of it.
  const [attachLookup, callLookup] = useLateHandle<HomeScreenHandle>();
  // Mounting follows what is shown: the Logs tab with no client open asks for the logs pane on the
  // phone, and for logs and conversation on the desk. The mount function adds a pane before it is
  // shown.
  const panes = useMountedPanes(shownPanes(desk, places.place));
  // Null until the Create pane has been mounted, so a message sent from the caller sheet may find
  // no tab form to clear.
  const createForm = useRef<CreateMessageFormHandle | null>(null);
  // The pane the place is about, where the desk's "Skip to content" moves the focus.
  const content = useRef<View | null>(null);
  // Reads the place when the send ends, not when it began: a user who has moved to another tab
  // meanwhile is left there, and only one still on Create is taken to Logs.
  const afterSent = useCallback(() => {
    if (tabIndexOf(placesRef.current.place) === TAB_CREATE) selectTab(TAB_LOGS);
  }, [selectTab]);
  const { submitting, sheet, createMessage, openCallerSheet } = useShellMessages(
    createForm,
    afterSent,
  );

  useBackgroundHistorySync();

  useCallerEvents({
    lookUp: (phone) => {
      selectTab(TAB_LOGS);
      // On the phone the Logs tab does not show the Search pane, so it has to be mounted here;
      // otherwise the number would have no HomeScreen to reach until the user opened that tab.
      panes.mount('search');
      callLookup((lookup) => lookup.setSearchNumber(phone));
    },
    openHistory: (phone) => {
      // On the desk the caller's conversation opens beside their results.
      if (deskRef.current && phone.trim() !== '') {
        // The trimmed number identifies the client, so " +91981 " opens "+91981". A blank one
        // would open a conversation with nobody and takes the other branch.
        placesRef.current.go({ name: Places.searchClient, number: phone.trim() });
      } else {
        selectTab(TAB_SEARCH);
      }
      panes.mount('search');
      // The lookup gets the phone as the event carried it, untrimmed, unlike the place above.
      callLookup((lookup) => lookup.showCaller(phone));
    },
    createMessage: (prefill) => void openCallerSheet(prefill),
  });

  // Start: set-up status on each return to the front, the mobile, the launch number.
  useEffect(() => {
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refreshSetupStatus();
    });

    whileShown(services.session.mobile()).then(
      (mobile) => setLoggedInMobile(mobile ?? ''),
      (error: unknown) => log(`Storage error: ${error}`),
    );

    // The listener above hears changes only, not the state the app is already in, so the first
    // read has to be asked for here.
    void refreshSetupStatus();

    whileShown(services.device.launchHistoryPhone()).then(
      (phone) => {
        // An empty string means there was no launch number. Any other value only switches the tab;
        // the number itself is not passed on here.
        if (phone !== '') selectTab(TAB_SEARCH);
      },
      (error: unknown) => log(`Launch history failed: ${error}`),
    );

    // A change in any of these dependencies runs the whole start again, the launch number
    // included, so they must keep their identity from render to render.
    return () => lifecycle.remove();
  }, [refreshSetupStatus, selectTab, services, whileShown]);

  // The number as key gives each client a fresh Conversation, so nothing held for one client
  // carries over to the next.
  const conversation = isClientPlace(places.place) ? (
    <Conversation
      key={places.place.number}
      clientMobileNo={places.place.number}
      onClose={places.closeClient}
    />
  ) : null;

  let body;
  // Loading is tested first so that the gate does not flash up before the status is known.
  if (setup.loading) {
    body = (
      <View style={styles.centre} testID="home-setup-loading">
        <ActivityIndicator color={palette.brandText} />
      </View>
    );
  } else if (setup.shellOpen) {
    // All four stay mounted side by side; only the selected ones are displayed.
    body = (
      <ShellPanes
        desk={desk}
        place={places.place}
        mainPane={content}
        mounted={panes.mounted}
        logs={
          <ClientList
            bottomInset={desk ? 0 : NAV_BAR_HEIGHT + 24}
            onOpenClient={(number) => places.go({ name: Places.client, number })}
            selectedClient={openClientOf(places.place)}
          />
        }
        create={
          <ScrollView
            contentContainerStyle={[styles.createTab, desk ? styles.createBeside : null]}
            keyboardShouldPersistTaps="handled"
            testID="create-tab"
          >
            <CreateMessageSheetContent
              ref={createForm}
              tabMode
              loggedInUser={loggedInMobile}
              onSubmit={(request) => void createMessage(request)}
            />
          </ScrollView>
        }
        search={<HomeScreen ref={attachLookup} />}
        profile={<ProfileScreen />}
        conversation={conversation}
      />
    );
  } else {
    // ShellPanes is absent in this branch, so a caller event can still move the place, but no
    // HomeScreen is mounted to take its number.
    body = (
      <SetupPermissionsGate
        status={setup.status}
        onSkip={setup.skip}
        onGrant={() => void setup.requestDataPermissions()}
      />
    );
  }

  const tabsShown = setup.shellOpen && !setup.loading;
  // A hook may not be called conditionally, so it runs on every render and is switched off through
  // the flag while the tabs are not shown.
  const shortcuts = useShellShortcuts({ enabled: tabsShown, places });
  // On the phone an open conversation is a screen of its own, with its own bar.
  const covered = !desk && isClientPlace(places.place) && tabsShown;
  // The app bar is hidden, not removed, while a conversation covers it. The busy scrim comes after
  // the body inside the same View, so it lies over the body but leaves the app bar and navigation
  // uncovered.
  return (
    <View
      style={[styles.fill, desk ? styles.row : null, { backgroundColor: palette.pageBackground }]}
      testID="home-page"
    >
      {desk && tabsShown ? (
        <>
          <SkipLink target={content} />
          <SideRail selected={selectedTab} onSelect={selectTab} onShowShortcuts={shortcuts.open} />
        </>
      ) : null}
      <View style={styles.fill}>
        <View style={covered ? styles.hidden : null}>
          <HomeAppBar />
        </View>
        <OfflineBar />
        <View nativeID="content" role="main" style={styles.fill}>
          {body}
          {submitting ? (
            <View
              style={[styles.dim, { backgroundColor: palette.busyScrim }]}
              testID="home-submitting"
            >
              <ActivityIndicator color={palette.onBrand} size="large" />
            </View>
          ) : null}
        </View>
        {tabsShown && !desk && !covered ? (
          <CompactNavigationBar selected={selectedTab} onSelect={selectTab} />
        ) : null}
      </View>
      {shortcuts.sheet}
      {setup.rationaleDialog}
      <CreateMessageSheet
        visible={sheet !== null}
        prefill={sheet?.prefill ?? null}
        loggedInUser={loggedInMobile}
        onClose={(request) => sheet?.close(request)}
        busy={sheet?.busy ?? false}
      />
    </View>
  );
});

export default HomePage;

/**
 * createBeside stands later in the style array, so on the desk, where no bar floats over the form,
 * its bottom padding of 24 replaces NAV_BAR_HEIGHT + 40.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tab: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  row: { flexDirection: 'row' },
  // Room at the end for the floating navigation bar.
  createTab: { padding: 16, paddingBottom: NAV_BAR_HEIGHT + 40 },
  createBeside: { paddingBottom: 24, maxWidth: 640 },
  dim: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
