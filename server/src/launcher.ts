// Starts the development service as a process of its own: `npm start`, the Chromium flows and
// the browser benchmarks all go through here. (Jest tests run it in-process: see testing.ts.)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface LaunchOptions {
  /** Listening port; 0 (the default) lets the service pick a free one and report it. */
  port?: number;
  /** The data folder; by default a fresh temporary one, removed by remove(). */
  dataDir?: string;
  /** The built web app to serve; the service's own default when left out. */
  webDir?: string;
  /** Further environment settings (JWT_TTL_SECONDS, FAULT_ERROR_RATE, LOG_LEVEL…). */
  settings?: Record<string, string>;
  /** Command-line arguments, such as ["--seed-tasks", "5000"]. */
  args?: string[];
  /** What becomes of its output: dropped, kept for log(), or passed on to ours. */
  output?: 'ignore' | 'capture' | 'inherit';
  /** How long a start may take (seeding thousands of messages takes a while). */
  startTimeoutMs?: number;
}

export interface LaunchedService {
  /** http://127.0.0.1:PORT, without the API prefix. */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly running: boolean;
  /** What it printed so far with output "capture"; empty otherwise. */
  log(): string;
  /** Starts it again on the same port and data folder after stop(). */
  start(): Promise<void>;
  /** Stops it and waits until the process has exited; the data folder stays. */
  stop(): Promise<void>;
  /** Stops it and removes the data folder if the launcher made it. */
  remove(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..', '..');
const MAIN = path.join(ROOT, 'server', 'src', 'main.ts');
const STOP_GRACE_MS = 10_000;

/** What main.ts sends once it listens. */
export interface ListeningMessage {
  kind: 'listening';
  port: number;
}

function listeningPort(message: unknown): number | null {
  if (typeof message !== 'object' || message === null) return null;
  const { kind, port } = message as Partial<ListeningMessage>;
  return kind === 'listening' && typeof port === 'number' ? port : null;
}

function exitOf(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

class ServiceProcess implements LaunchedService {
  private child: ChildProcess | null = null;
  private printed: string[] = [];
  private boundPort: number;

  constructor(
    private readonly options: LaunchOptions,
    readonly dataDir: string,
    private readonly ownsDataDir: boolean,
  ) {
    this.boundPort = options.port ?? 0;
  }

  get port(): number {
    return this.boundPort;
  }

  get url(): string {
    return `http://127.0.0.1:${this.boundPort}`;
  }

  get running(): boolean {
    return this.child !== null;
  }

  log(): string {
    return this.printed.join('');
  }

  async start(): Promise<void> {
    if (this.child) return;
    const { settings = {}, args = [], output = 'ignore', webDir } = this.options;
    // node with tsx's loader, not the tsx wrapper: one process, so a signal reaches the service
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
      cwd: ROOT,
      // the service says on the IPC channel which port it bound once it listens
      stdio: ['ignore', output === 'ignore' ? 'ignore' : 'pipe', 'pipe', 'ipc'],
      env: {
        ...process.env,
        ...settings,
        PORT: String(this.boundPort),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        ...(webDir ? { WEB_DIR: webDir } : {}),
      },
    });
    this.child = child;
    // a service that ends on its own is no longer running: start() may bring it back
    child.once('exit', () => {
      if (this.child === child) this.child = null;
    });
    const keep = (chunk: Buffer, to: NodeJS.WriteStream) => {
      const text = chunk.toString('utf8');
      if (output === 'capture') this.printed.push(text);
      if (output === 'inherit') to.write(text);
    };
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString('utf8')).slice(-4000);
      keep(chunk, process.stderr);
    });
    try {
      this.boundPort = await this.readyPort(child, keep, () => stderr);
    } catch (error) {
      await this.stop();
      throw error;
    }
  }

  private readyPort(
    child: ChildProcess,
    keep: (chunk: Buffer, to: NodeJS.WriteStream) => void,
    stderr: () => string,
  ): Promise<number> {
    const timeoutMs = this.options.startTimeoutMs ?? 120_000;
    child.stdout?.on('data', (chunk: Buffer) => keep(chunk, process.stdout));
    return new Promise((resolve, reject) => {
      let ready = false;
      const timer = setTimeout(
        () => reject(new Error(`the development service did not start within ${timeoutMs} ms`)),
        timeoutMs,
      );
      child.on('message', (message: unknown) => {
        const port = listeningPort(message);
        if (ready || port === null) return;
        ready = true;
        clearTimeout(timer);
        // nothing more comes this way, and an open channel would keep our process alive
        child.disconnect();
        resolve(port);
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        if (ready) return;
        const why = stderr().trim();
        reject(
          new Error(
            `the development service stopped at start (${signal ?? `exit ${code}`})${why ? `: ${why}` : ''}`,
          ),
        );
      });
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child) return;
    const gone = exitOf(child);
    child.kill('SIGTERM');
    const late = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    await gone;
    clearTimeout(late);
  }

  async remove(): Promise<void> {
    await this.stop();
    if (this.ownsDataDir) fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** Starts a service and resolves once it listens; a failed start rejects with its error output. */
export async function launchService(options: LaunchOptions = {}): Promise<LaunchedService> {
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'pelin-service-'));
  const service = new ServiceProcess(options, dataDir, ownsDataDir);
  try {
    await service.start();
  } catch (error) {
    await service.remove();
    throw error;
  }
  return service;
}
