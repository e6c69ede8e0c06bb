import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, ScrollView, StyleSheet, View } from 'react-native';

import { log } from '../../lib/log';
import { showNotice } from '../../ui/notices';
import type { CreateMessagePrefill } from '../../models/CreateMessagePrefill';
import type { CreateMessageRequest } from '../../models/CreateMessageRequest';
import { CallerNativeBridge } from '../../platform/CallerNativeBridge';
import { TAB_CREATE, TAB_LOGS, TAB_SEARCH, callerEventReaction } from './callerEventReaction';
import { CompactNavigationBar, NAV_BAR_HEIGHT } from './CompactNavigationBar';
import { HomeAppBar } from './HomeAppBar';
import { useServices } from '../../services/ServicesContext';
import { HomeScreen, type HomeScreenHandle } from '../lookup/HomeScreen';
import { ProfileScreen } from '../account/profile/ProfileScreen';
import { TaskHistoryScreen } from '../history/TaskHistoryScreen';
import {
  PermissionRationaleDialog,
  SetupPermissionsGate,
  useSetupPermissions,
} from '../setup/SetupPermissionsGate';
import { useAppTheme } from '../../theme/useAppTheme';
import { CreateMessageSheet } from '../messages/CreateMessageSheet';
import {
  CreateMessageSheetContent,
  type CreateMessageFormHandle,
} from '../messages/CreateMessageSheetContent';

/** The shell starts at most one background download per this interval. */
export const HISTORY_SYNC_INTERVAL_MS = 15 * 60 * 1000;

interface OpenSheet {
  prefill: CreateMessagePrefill;
  close: (request: CreateMessageRequest | null) => void;
}

/** The main shell: app bar, the four tabs or the set-up gate, and the host's caller events. */
export function HomePage() {
  const { palette } = useAppTheme();
  const shown = useRef(true);
  const isShown = useCallback(() => shown.current, []);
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
  const lastHistoryDownload = useRef<number | null>(null);
  const [loggedInMobile, setLoggedInMobile] = useState('');
  const lookupScreen = useRef<HomeScreenHandle | null>(null);
  const createForm = useRef<CreateMessageFormHandle | null>(null);

  const syncHistoryInBackground = useCallback(() => {
    const now = Date.now();
    const last = lastHistoryDownload.current;
    if (last !== null && now - last < HISTORY_SYNC_INTERVAL_MS) return;
    lastHistoryDownload.current = now;
    services.syncHistory().catch((error: unknown) => log(`History sync failed: ${error}`));
  }, [services]);

  const createMessage = useCallback(
    async (request: CreateMessageRequest): Promise<void> => {
      setSubmitting(true);
      try {
        let sent: boolean;
        try {
          sent = await services.submitMessage(request);
        } catch {
          if (!shown.current) return;
          showNotice({
            title: 'Create failed',
            message: 'The server could not create this message. Please try again.',
          });
          return;
        }
        if (!shown.current) return;
        if (sent) {
          showNotice({ title: 'Message Created', message: 'Message sent successfully.' });
          createForm.current?.clearForm();
          if (selectedTabRef.current === TAB_CREATE) selectTab(TAB_LOGS);
        } else {
          showNotice({
            title: 'Message queued',
            message: 'No connection. It will send automatically when internet returns.',
          });
          createForm.current?.clearForm();
        }
      } finally {
        if (shown.current) setSubmitting(false);
      }
    },
    [selectTab, services],
  );

  const showCreateMessageForMissingCaller = useCallback(
    async (prefill: CreateMessagePrefill): Promise<void> => {
      if (prefillSheetOpen.current || !shown.current) return;
      prefillSheetOpen.current = true;
      try {
        const request = await new Promise<CreateMessageRequest | null>((resolve) => {
          setSheet({ prefill, close: resolve });
        });
        if (shown.current) setSheet(null);
        if (request !== null) await createMessage(request);
      } catch (error) {
        log(`Error opening prefill sheet: ${error}`);
      } finally {
        prefillSheetOpen.current = false;
      }
    },
    [createMessage],
  );

  // Start: lifecycle, mobile, caller events, launch number, history download.
  useEffect(() => {
    shown.current = true;
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state !== 'active' || !shown.current) return;
      syncHistoryInBackground();
      void refreshSetupStatus();
    });

    services.session.mobile().then(
      (mobile) => {
        if (!shown.current) return;
        setLoggedInMobile(mobile ?? '');
      },
      (error: unknown) => log(`Storage error: ${error}`),
    );

    const subscription = CallerNativeBridge.eventStream().listen(
      (event) => {
        const reaction = callerEventReaction(event);
        switch (reaction.kind) {
          case 'selectTab':
            selectTab(reaction.tab);
            break;
          case 'lookUp':
            selectTab(TAB_LOGS);
            lookupScreen.current?.setSearchNumber(reaction.phone);
            break;
          case 'createMessage':
            void showCreateMessageForMissingCaller(reaction.prefill);
            break;
          case 'none':
            break;
        }
      },
      (error) => log(`Caller event stream error: ${error}`),
    );

    void refreshSetupStatus();

    CallerNativeBridge.getLaunchHistoryPhone().then(
      (phone) => {
        if (phone !== '' && shown.current) selectTab(TAB_SEARCH);
      },
      (error: unknown) => log(`Launch history failed: ${error}`),
    );

    syncHistoryInBackground();

    return () => {
      shown.current = false;
      lifecycle.remove();
      subscription.cancel();
    };
  }, [
    refreshSetupStatus,
    selectTab,
    showCreateMessageForMissingCaller,
    syncHistoryInBackground,
    services,
  ]);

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
        <ActivityIndicator color={palette.brand} />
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
      <View style={styles.fill}>
        {body}
        {submitting ? (
          <View style={styles.dim} testID="home-submitting">
            <ActivityIndicator color="#FFFFFF" size="large" />
          </View>
        ) : null}
      </View>
      {setup.shellOpen && !setup.loading ? (
        <CompactNavigationBar selected={selectedTab} onSelect={selectTab} />
      ) : null}
      <PermissionRationaleDialog request={setup.rationale} />
      <CreateMessageSheet
        visible={sheet !== null}
        prefill={sheet?.prefill ?? null}
        loggedInUser={loggedInMobile}
        onClose={(request) => sheet?.close(request)}
        // Shown once the sheet is up, so that it floats above the sheet, not behind it.
        onShow={() =>
          showNotice({
            title: 'Number not found',
            message: 'Create a message for this incoming caller.',
            position: 'bottom',
            durationMs: 4000,
          })
        }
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
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
