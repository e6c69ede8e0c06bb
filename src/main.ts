import { registerRootComponent } from 'expo';
import { createElement, startTransition, useEffect, useState } from 'react';

import { log, logWithStack } from './lib/log';
import { createAppServices } from './app/appServices';
import { pageIdle, startOfflineUpdates } from './app/offlineUpdates';
import { PelinQuarro } from './app/PelinQuarro';
import { registry } from './lib/registry';
import { AppThemeController } from './controller/AppThemeController';
import { NativeDatabaseService } from './platform/NativeDatabaseService';
import { PendingMessageSyncService } from './sync/PendingMessageSyncService';

/** Everything that must happen before the root application is built. */
export async function startUp(): Promise<void> {
  try {
    NativeDatabaseService.initialize();
  } catch (error) {
    logWithStack(`NativeDatabaseService.initialize failed: ${error}`, error);
  }
  try {
    PendingMessageSyncService.instance.startConnectivitySync();
  } catch (error) {
    logWithStack(`startConnectivitySync failed: ${error}`, error);
  }
  const themeController = await AppThemeController.load();
  registry.put(themeController, { permanent: true });
}

/**
 * The root is registered at once (the native side asks for it right after loading the
 * bundle) and draws nothing until the start-up steps are done.
 */
export function main(): void {
  const services = createAppServices();
  const ready = startUp().catch((error: unknown) => {
    log(`Start-up failed: ${error}`);
  });
  // The offline cache is filled once the first screen has what it needs.
  void ready.then(() => pageIdle()).then(() => startOfflineUpdates());
  function Root() {
    const [started, setStarted] = useState(false);
    useEffect(() => {
      let live = true;
      void ready.then(() => {
        // a transition: React renders the first tree in short slices
        if (live) startTransition(() => setStarted(true));
      });
      return () => {
        live = false;
      };
    }, []);
    return started ? createElement(PelinQuarro, { services }) : null;
  }
  registerRootComponent(Root);
}
