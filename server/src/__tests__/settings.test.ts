/*
 * Checks how loadConfig turns environment variables into a config: blank and unset ones take the
 * default, others are parsed, and a bad value throws an error that starts with the setting's name.
 * Each test passes its own plain object as the environment and no service is started.
 */
import path from 'node:path';

import { DEMO_ADMIN_PASSWORD_DEFAULT, defaultConfig, loadConfig } from '../config';

describe('settings from the environment', () => {
  it('takes the defaults for unset and blank settings', () => {
    const defaults = defaultConfig();
    // An empty or blank value counts as unset, and an unrelated variable is ignored without an
    // error.
    const config = loadConfig({ PORT: '', JWT_TTL_SECONDS: '  ', UNRELATED: 'x' });
    expect(config).toMatchObject({
      port: defaults.port,
      host: defaults.host,
      dataDir: defaults.dataDir,
      jwtTtlSeconds: 900,
      refreshReuseGraceSeconds: 30,
      logLevel: 'warn',
      demoAdminPassword: DEMO_ADMIN_PASSWORD_DEFAULT,
    });
  });

  it('reads numbers, shares, paths and passwords as given', () => {
    // Spaces around a number are dropped, so " 0 " gives port 0, but a password keeps its spaces
    // because they may be part of it. A relative folder is made absolute from the working
    // directory.
    const config = loadConfig({
      PORT: ' 0 ',
      DATA_DIR: 'some/where',
      REFRESH_REUSE_GRACE_SECONDS: '0',
      FAULT_ERROR_RATE: '0.25',
      LOG_LEVEL: 'debug',
      DEMO_USER_PASSWORD: ' spaced pass ',
    });
    expect(config).toMatchObject({
      port: 0,
      dataDir: path.resolve('some/where'),
      refreshReuseGraceSeconds: 0,
      faultErrorRate: 0.25,
      logLevel: 'debug',
      demoUserPassword: ' spaced pass ',
    });
  });

  // Zero is a valid value for some settings, such as the grace interval above, but not for the
  // token lifetime.
  it.each([
    ['PORT', 'eighty', /^PORT must be integer, got "eighty"$/],
    ['PORT', '70000', /^PORT must be <= 65535/],
    ['JWT_TTL_SECONDS', '0', /^JWT_TTL_SECONDS must be >= 1/],
    ['RATE_LIMIT_PER_NUMBER', '-1', /^RATE_LIMIT_PER_NUMBER must be >= 0/],
    ['FAULT_ERROR_RATE', '1.5', /^FAULT_ERROR_RATE must be <= 1/],
    ['LOG_LEVEL', 'loud', /^LOG_LEVEL must be one of fatal, error/],
  ])('stops on %s=%s, naming the setting', (name, value, message) => {
    expect(() => loadConfig({ [name]: value })).toThrow(message);
  });
});
