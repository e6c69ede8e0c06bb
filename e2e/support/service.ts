import { launchService } from '../../server/src/launcher';

export interface OwnService {
  url: string;
  /** Its data folder (the SQLite file), until stop() removes it. */
  dataDir: string;
  /** What it printed so far, when started with `captureLog`; empty otherwise. */
  log(): string;
  stop(): Promise<void>;
}

/**
 * A development service of a flow's own, with its own settings (short token lifetimes,
 * faults), serving the same web build on a fresh database.
 */
export async function startOwnService(
  settings: Record<string, string>,
  options: { captureLog?: boolean } = {},
): Promise<OwnService> {
  const service = await launchService({
    settings,
    output: options.captureLog ? 'capture' : 'ignore',
    startTimeoutMs: 60_000,
  });
  return {
    url: service.url,
    dataDir: service.dataDir,
    log: () => service.log(),
    stop: () => service.remove(),
  };
}
