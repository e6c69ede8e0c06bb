import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, ScrollView, StyleSheet, View } from 'react-native';

import { log } from '../../lib/log';
import { showNotice } from '../../ui/notices';
import type { CreateMessagePrefill } from '../../models/CreateMessagePrefill';
import type { CreateMessageRequest } from '../../models/CreateMessageRequest';
import { TAB_CREATE, TAB_LOGS, TAB_SEARCH } from './callerEventReaction';
import { CompactNavigationBar, NAV_BAR_HEIGHT } from './CompactNavigationBar';
import { HomeAppBar } from './HomeAppBar';
import { ShellPanes } from './ShellPanes';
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
import { useIsShown } from '../../ui/useIsShown';
import { useBackgroundHistorySync } from './useBackgroundHistorySync';
import { useCallerEvents } from './useCallerEvents';
import { CreateMessageSheet } from '../messages/CreateMessageSheet';
import { createFailureNotice } from '../messages/createFailureNotice';
import {
  CreateMessageSheetContent,
  type CreateMessageFormHandle,
} from '../messages/CreateMessageSheetContent';

interface OpenSheet {
  prefill: CreateMessagePrefill;
  close: (request: CreateMessageRequest | null) => void;
  /** Its message is being sent; it closes once the service has taken or queued it. */
  busy: boolean;
}

/**
 * The main shell: app bar, the four tabs or the set-up gate, and the host's caller events.
 * Which tab shows, and which client is open, is the shell's place: an address in a browser.
 */
export function HomePage() {
  const [initial] = useState(initialShellPlace);
  return <ShellPlaceNavigator initial={initial} render={(places) => <Shell places={places} />} />;
}

function Shell({ places }: { places: ShellPlaces }) {
  const { palette } = useAppTheme();
  const desk = useDeskLayout();
  const isShown = useIsShown();
  const setup = useSetupPermissions();
  const { refreshSetupStatus } = setup;

  const selectedTab = tabIndexOf(places.place);
  // The handlers below outlive a render; they read the place as it is when they run.
  const placesRef = useRef(places);
  const deskRef = useRef(desk);
  useLayoutEffect(() => {
    placesRef.current = places;
    deskRef.current = desk;
  }, [places, desk]);
  const selectTab = useCallback((tab: number) => {
    const name = TAB_PLACES[tab];
    if (name !== undefined) placesRef.current.go({ name });
  }, []);

  const services = useServices();
  const [submitting, setSubmitting] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const prefillSheetOpen = useRef(false);
  const [loggedInMobile, setLoggedInMobile] = useState('');
  const lookupScreen = useRef<HomeScreenHandle | null>(null);
  const createForm = useRef<CreateMessageFormHandle | null>(null);

  useBackgroundHistorySync();

  // Resolves once the sheet is off screen, with its notice layer: a notice raised before
  // would go down with it.
  const sheetGone = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (sheet !== null) return;
    sheetGone.current?.();
    sheetGone.current = null;
  }, [sheet]);
  const closeSheet = useCallback(
    () =>
      new Promise<void>((resolve) => {
        sheetGone.current = resolve;
        setSheet(null);
      }),
    [],
  );

  /**
   * Sends one message and says how it went; false when the service refused it. `accepted`
   * runs once the message is sent or queued, before that is said.
   */
  const createMessage = useCallback(
    async (request: CreateMessageRequest, accepted?: () => Promise<void>): Promise<boolean> => {
      setSubmitting(true);
      try {
        let sent: boolean;
        try {
          sent = await services.submitMessage(request);
        } catch (error) {
          if (!isShown()) return false;
          showNotice(createFailureNotice(error));
          return false;
        }
        if (!isShown()) return true;
        await accepted?.();
        if (!isShown()) return true;
        if (sent) {
          showNotice({ title: 'Message Created', message: 'Message sent successfully.' });
          createForm.current?.clearForm();
          if (tabIndexOf(placesRef.current.place) === TAB_CREATE) selectTab(TAB_LOGS);
        } else {
          // Queued offline, or online when the service failed or cut its answer off.
          const online = await services.isOnline().catch(() => false);
          if (!isShown()) return true;
          showNotice({
            title: 'Message queued',
            message: online
              ? 'The service did not answer. It will send automatically when it does.'
              : 'No connection. It will send automatically when internet returns.',
          });
          createForm.current?.clearForm();
        }
        return true;
      } finally {
        if (isShown()) setSubmitting(false);
      }
    },
    [isShown, selectTab, services],
  );

  const showCreateMessageForMissingCaller = useCallback(
    async (prefill: CreateMessagePrefill): Promise<void> => {
      if (prefillSheetOpen.current || !isShown()) return;
      prefillSheetOpen.current = true;
      try {
        // The sheet stays up while its message is sent, so one the service refuses is still
        // there to change or cancel rather than lost.
        for (;;) {
          const request = await new Promise<CreateMessageRequest | null>((resolve) => {
            setSheet({ prefill, close: resolve, busy: false });
          });
          if (request === null || !isShown()) break;
          setSheet((open) => open && { ...open, busy: true });
          if ((await createMessage(request, closeSheet)) || !isShown()) break;
        }
      } catch (error) {
        log(`Error opening prefill sheet: ${error}`);
      } finally {
        if (isShown()) setSheet(null);
        prefillSheetOpen.current = false;
      }
    },
    [closeSheet, createMessage, isShown],
  );

  useCallerEvents({
    lookUp: (phone) => {
      selectTab(TAB_LOGS);
      lookupScreen.current?.setSearchNumber(phone);
    },
    openHistory: (phone) => {
      // On the desk the caller's conversation opens beside their results.
      if (deskRef.current && phone.trim() !== '') {
        placesRef.current.go({ name: Places.searchClient, number: phone.trim() });
      } else {
        selectTab(TAB_SEARCH);
      }
      lookupScreen.current?.showCaller(phone);
    },
    createMessage: (prefill) => void showCreateMessageForMissingCaller(prefill),
  });

  // Start: set-up status on each return to the front, the mobile, the launch number.
  useEffect(() => {
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active' && isShown()) void refreshSetupStatus();
    });

    services.session.mobile().then(
      (mobile) => {
        if (isShown()) setLoggedInMobile(mobile ?? '');
      },
      (error: unknown) => log(`Storage error: ${error}`),
    );

    void refreshSetupStatus();

    services.device.launchHistoryPhone().then(
      (phone) => {
        if (phone !== '' && isShown()) selectTab(TAB_SEARCH);
      },
      (error: unknown) => log(`Launch history failed: ${error}`),
    );

    return () => lifecycle.remove();
  }, [isShown, refreshSetupStatus, selectTab, services]);

  const conversation = isClientPlace(places.place) ? (
    <Conversation
      key={places.place.number}
      clientMobileNo={places.place.number}
      onClose={places.closeClient}
    />
  ) : null;

  let body;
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
        search={<HomeScreen ref={lookupScreen} />}
        profile={<ProfileScreen />}
        conversation={conversation}
      />
    );
  } else {
    body = (
      <SetupPermissionsGate
        status={setup.status}
        onSkip={setup.skip}
        onGrant={() => void setup.requestDataPermissions()}
      />
    );
  }

  const tabsShown = setup.shellOpen && !setup.loading;
  const shortcuts = useShellShortcuts({ enabled: tabsShown, places });
  // On the phone an open conversation is a screen of its own, with its own bar.
  const covered = !desk && isClientPlace(places.place) && tabsShown;
  return (
    <View
      style={[styles.fill, desk ? styles.row : null, { backgroundColor: palette.pageBackground }]}
      testID="home-page"
    >
      {desk && tabsShown ? (
        <SideRail selected={selectedTab} onSelect={selectTab} onShowShortcuts={shortcuts.open} />
      ) : null}
      <View style={styles.fill}>
        <View style={covered ? styles.hidden : null}>
          <HomeAppBar />
        </View>
        <OfflineBar />
        <View style={styles.fill}>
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
}

export default HomePage;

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
