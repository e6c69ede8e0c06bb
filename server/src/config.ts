import path from 'node:path';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/** Where log lines go; tests pass their own to read them back. */
export interface LogStream {
  write(line: string): void;
}

export interface ServiceConfig {
  port: number;
  host: string;
  /** Holds the SQLite file and the signing secret. */
  dataDir: string;
  jwtTtlSeconds: number;
  refreshTtlSeconds: number;
  refreshReuseGraceSeconds: number;
  /** Attempts a minute at login and registration per mobile number; 0 turns the limit off. */
  rateLimitPerNumber: number;
  /** Attempts a minute at login and registration per client address; 0 turns the limit off. */
  rateLimitPerAddress: number;
  /** How long a message create's Idempotency-Key is remembered. */
  idempotencyTtlSeconds: number;
  /** Built web app; served with an index.html fallback when present. */
  webDir: string;
  faultLatencyMs: number;
  faultErrorRate: number;
  faultMalformedRate: number;
  demoAdminPassword: string;
  demoUserPassword: string;
  logLevel: LogLevel;
  logStream?: LogStream;
  /** Clock in milliseconds; tests move it to expire tokens. */
  now: () => number;
  /** Source of the fault injection draws. */
  random: () => number;
}

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const DEMO_ADMIN_PASSWORD_DEFAULT = 'DemoAdmin#2025';
export const DEMO_USER_PASSWORD_DEFAULT = 'DemoUser#2025';

const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

export function defaultConfig(): ServiceConfig {
  return {
    port: 8080,
    host: '127.0.0.1',
    dataDir: path.join(REPO_ROOT, '.data'),
    jwtTtlSeconds: 900,
    refreshTtlSeconds: 30 * 24 * 60 * 60,
    refreshReuseGraceSeconds: 30,
    rateLimitPerNumber: 10,
    rateLimitPerAddress: 30,
    idempotencyTtlSeconds: 24 * 60 * 60,
    webDir: path.join(REPO_ROOT, 'dist'),
    faultLatencyMs: 0,
    faultErrorRate: 0,
    faultMalformedRate: 0,
    demoAdminPassword: DEMO_ADMIN_PASSWORD_DEFAULT,
    demoUserPassword: DEMO_USER_PASSWORD_DEFAULT,
    logLevel: 'info',
    now: () => Date.now(),
    random: () => Math.random(),
  };
}

type Env = Record<string, string | undefined>;

function readInt(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return Number(raw);
}

function readRate(env: Env, name: string): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return 0;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0 || value > 1) {
    throw new Error(`${name} must be a number from 0 to 1, got "${raw}"`);
  }
  return value;
}

function readText(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw;
}

/** Settings from the environment; bad values stop the start rather than run half-configured. */
export function loadConfig(env: Env = process.env): ServiceConfig {
  const base = defaultConfig();
  const level = readText(env, 'LOG_LEVEL', base.logLevel) as LogLevel;
  if (!LOG_LEVELS.includes(level)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  return {
    ...base,
    port: readInt(env, 'PORT', base.port, 0),
    host: readText(env, 'HOST', base.host),
    dataDir: path.resolve(readText(env, 'DATA_DIR', base.dataDir)),
    jwtTtlSeconds: readInt(env, 'JWT_TTL_SECONDS', base.jwtTtlSeconds, 1),
    refreshTtlSeconds: readInt(env, 'REFRESH_TTL_SECONDS', base.refreshTtlSeconds, 1),
    refreshReuseGraceSeconds: readInt(
      env,
      'REFRESH_REUSE_GRACE_SECONDS',
      base.refreshReuseGraceSeconds,
      0,
    ),
    rateLimitPerNumber: readInt(env, 'RATE_LIMIT_PER_NUMBER', base.rateLimitPerNumber, 0),
    rateLimitPerAddress: readInt(env, 'RATE_LIMIT_PER_ADDRESS', base.rateLimitPerAddress, 0),
    idempotencyTtlSeconds: readInt(env, 'IDEMPOTENCY_TTL_SECONDS', base.idempotencyTtlSeconds, 1),
    webDir: path.resolve(readText(env, 'WEB_DIR', base.webDir)),
    faultLatencyMs: readInt(env, 'FAULT_LATENCY_MS', 0, 0),
    faultErrorRate: readRate(env, 'FAULT_ERROR_RATE'),
    faultMalformedRate: readRate(env, 'FAULT_MALFORMED_RATE'),
    demoAdminPassword: readText(env, 'DEMO_ADMIN_PASSWORD', base.demoAdminPassword),
    demoUserPassword: readText(env, 'DEMO_USER_PASSWORD', base.demoUserPassword),
    logLevel: level,
  };
}
