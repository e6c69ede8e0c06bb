/*
 * Starts the service for tests and hands back its address, the demo logins and a way to stop it.
 * The folder comes first because the config points into it, and the port is read only after
 * listening. A failed start removes the folder itself; after a successful one the caller must call
 * close().
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildApp, API_PREFIX } from './app';
import { defaultConfig, type ServiceConfig } from './config';
import { demoAccounts } from './demoAccounts';

export interface TestAccount {
  mobile: string;
  email: string;
  password: string;
}

export interface TestService {
  /** http://127.0.0.1:PORT/api/v1 */
  baseUrl: string;
  close(): Promise<void>;
  demo: { admin: TestAccount; user: TestAccount };
}

/**
 * A real service on a free port over a fresh, seeded database in a temporary folder.
 * Logging is off unless the overrides ask for it; close() stops it and removes the folder.
 */
export async function startTestService(
  overrides: Partial<ServiceConfig> = {},
): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinquarro-service-'));
  // Spread order decides: overrides can replace the log level and webDir, but not the folder, port
  // or host set after them.
  const config: ServiceConfig = {
    ...defaultConfig(),
    logLevel: 'silent',
    webDir: path.join(dataDir, 'no-web-build'),
    ...overrides,
    dataDir,
    port: 0,
    host: '127.0.0.1',
  };
  let app;
  try {
    app = await buildApp(config);
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    // app is still undefined when buildApp itself threw.
    await app?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const accounts = demoAccounts({ admin: config.demoAdminPassword, user: config.demoUserPassword });
  const strip = ({ mobile, email, password }: TestAccount) => ({ mobile, email, password });
  // A const keeps its narrowed type inside the close callback; the let would not.
  const started = app;
  return {
    baseUrl: `http://127.0.0.1:${port}${API_PREFIX}`,
    demo: { admin: strip(accounts.admin), user: strip(accounts.user) },
    close: async () => {
      await started.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
