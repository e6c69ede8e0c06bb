import envSchema from 'env-schema';
import path from 'node:path';
import { Type, type Static } from 'typebox';

import { DEMO_ADMIN_PASSWORD_DEFAULT, DEMO_USER_PASSWORD_DEFAULT } from './demoAccounts';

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

export { DEMO_ADMIN_PASSWORD_DEFAULT, DEMO_USER_PASSWORD_DEFAULT };

const LOG_LEVELS = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
] as const satisfies readonly LogLevel[];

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
    // warnings and failures only: the start-up banner stays on screen
    logLevel: 'warn',
    now: () => Date.now(),
    random: () => Math.random(),
  };
}

type Env = Record<string, string | undefined>;

const seconds = (minimum: number, fallback: number) => Type.Integer({ minimum, default: fallback });
const share = Type.Number({ minimum: 0, maximum: 1, default: 0 });

/** The environment the service reads; anything else in it is left alone. */
const Settings = Type.Object({
  PORT: Type.Integer({ minimum: 0, maximum: 65535 }),
  HOST: Type.String({ minLength: 1 }),
  DATA_DIR: Type.String({ minLength: 1 }),
  JWT_TTL_SECONDS: seconds(1, 900),
  REFRESH_TTL_SECONDS: seconds(1, 30 * 24 * 60 * 60),
  REFRESH_REUSE_GRACE_SECONDS: seconds(0, 30),
  RATE_LIMIT_PER_NUMBER: seconds(0, 10),
  RATE_LIMIT_PER_ADDRESS: seconds(0, 30),
  IDEMPOTENCY_TTL_SECONDS: seconds(1, 24 * 60 * 60),
  WEB_DIR: Type.String({ minLength: 1 }),
  FAULT_LATENCY_MS: seconds(0, 0),
  FAULT_ERROR_RATE: share,
  FAULT_MALFORMED_RATE: share,
  DEMO_ADMIN_PASSWORD: Type.String({ minLength: 1, default: DEMO_ADMIN_PASSWORD_DEFAULT }),
  DEMO_USER_PASSWORD: Type.String({ minLength: 1, default: DEMO_USER_PASSWORD_DEFAULT }),
  LOG_LEVEL: Type.Union(
    LOG_LEVELS.map((level) => Type.Literal(level)),
    { default: 'warn' },
  ),
});
type SettingsRead = Static<typeof Settings>;

function settingsError(error: unknown, given: Env): Error {
  const problem = (error as { errors?: { instancePath?: string; message?: string }[] }).errors?.[0];
  const name = problem?.instancePath?.slice(1) ?? '';
  if (!name) return error instanceof Error ? error : new Error(String(error));
  if (name === 'LOG_LEVEL') return new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return new Error(`${name} ${problem?.message ?? 'is not valid'}, got "${given[name] ?? ''}"`);
}

/** Settings from the environment; bad values stop the start rather than run half-configured. */
export function loadConfig(env: Env = process.env): ServiceConfig {
  const base = defaultConfig();
  // a blank setting means the default, as an unset one does
  const given: Env = {};
  for (const name of Object.keys(Settings.properties)) {
    const raw = env[name];
    if (raw !== undefined && raw.trim() !== '') given[name] = raw.trim();
  }
  let read: SettingsRead;
  try {
    read = envSchema<SettingsRead>({
      schema: Settings,
      data: {
        PORT: String(base.port),
        HOST: base.host,
        DATA_DIR: base.dataDir,
        WEB_DIR: base.webDir,
        ...given,
        // passwords keep their spaces
        ...(env.DEMO_ADMIN_PASSWORD?.trim()
          ? { DEMO_ADMIN_PASSWORD: env.DEMO_ADMIN_PASSWORD }
          : {}),
        ...(env.DEMO_USER_PASSWORD?.trim() ? { DEMO_USER_PASSWORD: env.DEMO_USER_PASSWORD } : {}),
      },
      env: false,
      dotenv: false,
    });
  } catch (error) {
    throw settingsError(error, given);
  }
  return {
    ...base,
    port: read.PORT,
    host: read.HOST,
    dataDir: path.resolve(read.DATA_DIR),
    jwtTtlSeconds: read.JWT_TTL_SECONDS,
    refreshTtlSeconds: read.REFRESH_TTL_SECONDS,
    refreshReuseGraceSeconds: read.REFRESH_REUSE_GRACE_SECONDS,
    rateLimitPerNumber: read.RATE_LIMIT_PER_NUMBER,
    rateLimitPerAddress: read.RATE_LIMIT_PER_ADDRESS,
    idempotencyTtlSeconds: read.IDEMPOTENCY_TTL_SECONDS,
    webDir: path.resolve(read.WEB_DIR),
    faultLatencyMs: read.FAULT_LATENCY_MS,
    faultErrorRate: read.FAULT_ERROR_RATE,
    faultMalformedRate: read.FAULT_MALFORMED_RATE,
    demoAdminPassword: read.DEMO_ADMIN_PASSWORD,
    demoUserPassword: read.DEMO_USER_PASSWORD,
    logLevel: read.LOG_LEVEL,
  };
}
