import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, ScrollView, StyleSheet, View } from 'react-native';

import { log } from '../../lib/log';
import { showNotice } from '../../ui/notices';
import type { CreateMessagePrefill } from '../../models/CreateMessagePrefill';
import type { CreateMessageRequest } from '../../models/CreateMessageRequest';
import { TAB_CREATE, TAB_LOGS, TAB_SEARCH } from './callerEventReaction';
import { CompactNavigationBar, NAV_BAR_HEIGHT } from './CompactNavigationBar';
import { HomeAppBar } from './HomeAppBar';
import { OfflineBar } from './OfflineBar';
import { useServices } from '../../services/ServicesContext';
import { HomeScreen, type HomeScreenHandle } from '../lookup/HomeScreen';
import { ProfileScreen } from '../account/profile/ProfileScreen';
import { TaskHistoryScreen } from '../history/TaskHistoryScreen';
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
}

/** The main shell: app bar, the four tabs or the set-up gate, and the host's caller events. */
export function HomePage() {
  const { palette } = useAppTheme();
  const isShown = useIsShown();
  const setup = useSetupPermissions(isShown);
  const { refreshSetupStatus } = setup;

  const [selectedTab, setSelectedTab] = useState(TAB_LOGS);
  const selectedTabRef = useRef(TAB_LOGS);
  const selectTab = useCallback((tab: number) => {
    selectedTabRef.current = tab;
    setSelectedTab(tab);
  }, []);

  const services = useServices();
  const [submitting, setSubmitting] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const prefillSheetOpen = useRef(false);
  const [loggedInMobile, setLoggedInMobile] = useState('');
  const lookupScreen = useRef<HomeScreenHandle | null>(null);
  const createForm = useRef<CreateMessageFormHandle | null>(null);

  useBackgroundHistorySync();

  const createMessage = useCallback(
    async (request: CreateMessageRequest): Promise<void> => {
      setSubmitting(true);
      try {
        let sent: boolean;
        try {
          sent = await services.submitMessage(request);
        } catch (error) {
          if (!isShown()) return;
          showNotice(createFailureNotice(error));
          return;
        }
        if (!isShown()) return;
        if (sent) {
          showNotice({ title: 'Message Created', message: 'Message sent successfully.' });
          createForm.current?.clearForm();
          if (selectedTabRef.current === TAB_CREATE) selectTab(TAB_LOGS);
        } else {
          // Queued offline, or online when the service failed or cut its answer off.
          const online = await services.isOnline().catch(() => false);
          if (!isShown()) return;
          showNotice({
            title: 'Message queued',
            message: online
              ? 'The service did not answer. It will send automatically when it does.'
              : 'No connection. It will send automatically when internet returns.',
          });
          createForm.current?.clearForm();
        }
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
        const request = await new Promise<CreateMessageRequest | null>((resolve) => {
          setSheet({ prefill, close: resolve });
        });
        if (isShown()) setSheet(null);
        if (request !== null) await createMessage(request);
      } catch (error) {
        log(`Error opening prefill sheet: ${error}`);
      } finally {
        prefillSheetOpen.current = false;
      }
    },
    [createMessage, isShown],
  );

  useCallerEvents({
    lookUp: (phone) => {
      selectTab(TAB_LOGS);
      lookupScreen.current?.setSearchNumber(phone);
    },
    openHistory: (phone) => {
      selectTab(TAB_SEARCH);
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

  const tabs = [
    <TaskHistoryScreen key="logs" bottomInset={NAV_BAR_HEIGHT + 24} />,
    <ScrollView
      key="create"
      contentContainerStyle={styles.createTab}
      keyboardShouldPersistTaps="handled"
      testID="create-tab"
    >
      <CreateMessageSheetContent
        ref={createForm}
        tabMode
        loggedInUser={loggedInMobile}
        onSubmit={(request) => void createMessage(request)}
      />
    </ScrollView>,
    <HomeScreen key="search" ref={lookupScreen} />,
    <ProfileScreen key="profile" />,
  ];

  let body;
  if (setup.loading) {
    body = (
      <View style={styles.centre} testID="home-setup-loading">
        <ActivityIndicator color={palette.brandText} />
      </View>
    );
  } else if (setup.shellOpen) {
    // All four stay mounted side by side; only the selected one is displayed.
    body = tabs.map((tab, index) => (
      <View
        key={tab.key}
        style={[styles.tab, index === selectedTab ? null : styles.hidden]}
        testID={`home-tab-${index}`}
        accessibilityElementsHidden={index !== selectedTab}
        importantForAccessibility={index === selectedTab ? 'auto' : 'no-hide-descendants'}
      >
        {tab}
      </View>
    ));
  } else {
    body = (
      <SetupPermissionsGate
        status={setup.status}
        onSkip={setup.skip}
        onGrant={() => void setup.requestDataPermissions()}
      />
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: palette.pageBackground }]} testID="home-page">
      <HomeAppBar />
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
      {setup.shellOpen && !setup.loading ? (
        <CompactNavigationBar selected={selectedTab} onSelect={selectTab} />
      ) : null}
      {setup.rationaleDialog}
      <CreateMessageSheet
        visible={sheet !== null}
        prefill={sheet?.prefill ?? null}
        loggedInUser={loggedInMobile}
        onClose={(request) => sheet?.close(request)}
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
  // Room at the end for the floating navigation bar.
  createTab: { padding: 16, paddingBottom: NAV_BAR_HEIGHT + 40 },
  dim: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
