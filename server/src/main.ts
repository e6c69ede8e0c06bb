/*
 * Starts the service from the environment and the command line, then keeps it up until a signal
 * arrives. The seed options are parsed before the app is built, so a malformed one ends the start
 * with no app to close. Optional seeding finishes before the port opens, so the first request
 * already finds the extra messages. Once listening, the code prints the demo accounts and the data
 * folder, and reports the bound port to a parent process if there is one.
 */
import type { AddressInfo } from 'node:net';

import { buildApp } from './app';
import { loadConfig } from './config';
import type { ListeningMessage } from './launcher';
import { openDatabase } from './db/database';
import {
  DEMO_ADMIN_PASSWORD_DEFAULT,
  DEMO_USER_PASSWORD_DEFAULT,
  demoAccounts,
} from './demoAccounts';
import { DEMO_CALLERS, SEED_TASK_CLIENTS, seedTasks } from './seed';

/** A whole-number option such as `--seed-tasks 5000`, or `fallback` when it is absent. */
function wholeOption(argv: string[], name: string, fallback: number, example: string): number {
  const index = argv.indexOf(name);
  if (index === -1) return fallback;
  // A name given last has no value; the empty string then fails the digit test, as do -5, 2.5 and
  // a following --seed-clients.
  const raw = argv[index + 1] ?? '';
  if (!/^\d+$/.test(raw)) throw new Error(`${name} needs a whole number, e.g. ${name} ${example}`);
  return Number(raw);
}

/** The built-in demo password is shown for the person at the terminal; a chosen one never is. */
function passwordNote(password: string, builtIn: string, setting: string): string {
  return password === builtIn ? `password ${password}` : `password as set in ${setting}`;
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const argv = process.argv.slice(2);
  const extraTasks = wholeOption(argv, '--seed-tasks', 0, '5000');
  const extraClients = wholeOption(argv, '--seed-clients', SEED_TASK_CLIENTS, '10000');
  const app = await buildApp(config);
  if (extraTasks > 0) {
    // a second connection: the app's own is private to it, and WAL lets both work
    const db = openDatabase(config.dataDir);
    try {
      seedTasks(db, extraTasks, config.now(), extraClients);
    } finally {
      db.close();
    }
    console.log(
      `Seeded ${extraTasks} more messages over ${extraClients} clients for the demo business.`,
    );
  }
  const address = await app.listen({ port: config.port, host: config.host });
  const demo = demoAccounts({ admin: config.demoAdminPassword, user: config.demoUserPassword });
  console.log(`PelinQuarro development service at ${address} (API ${address}/api/v1)`);
  console.log(`Data folder: ${config.dataDir}`);
  console.log(
    `Demo administrator: mobile ${demo.admin.mobile}, e-mail ${demo.admin.email}, ${passwordNote(demo.admin.password, DEMO_ADMIN_PASSWORD_DEFAULT, 'DEMO_ADMIN_PASSWORD')}`,
  );
  console.log(
    `Demo user: mobile ${demo.user.mobile}, e-mail ${demo.user.email}, ${passwordNote(demo.user.password, DEMO_USER_PASSWORD_DEFAULT, 'DEMO_USER_PASSWORD')}`,
  );
  console.log(
    `Seeded callers to look up: ${DEMO_CALLERS.map((c) => `${c.mobile} (${c.name})`).join(', ')}`,
  );
  console.log(`To start again from fresh demo data, stop the service and delete ${config.dataDir}`);
  // a launcher that started us (launcher.ts) learns the port actually bound
  const listening: ListeningMessage = {
    kind: 'listening',
    port: (app.server.address() as AddressInfo).port,
  };
  // process.send exists only when the parent opened an IPC channel; from a terminal the call is
  // skipped.
  process.send?.(listening);

  const stop = () => {
    // Closing the app runs its onClose hooks, where the database connection is closed; exit code 1
    // reports that closing failed.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second signal of the same kind meets no handler and ends the process even if
  // closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    'PelinQuarro development service failed to start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
