/*
 * Checks how the service base URL is chosen: an override set by a test comes first, then the
 * environment variable, then the page origin, then the local address. The URL is worked out again
 * on each read, so a case can change the environment and see the effect at once. Override and
 * variable both outlive a case, so they are put back after each one.
 */
import { apiBaseUrl, onApiBaseUrlChange, setApiBaseUrl } from '../config';

describe('service base URL', () => {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    setApiBaseUrl(null);
    // Assigning undefined to a process.env key stores the text 'undefined', which would then count
    // as a configured URL.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  });

  it('defaults to the local service off the web', () => {
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    expect(apiBaseUrl()).toBe('http://127.0.0.1:8080/api/v1');
  });

  it('follows the setting, without a trailing slash', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://svc.example.com/api/v1/';
    expect(apiBaseUrl()).toBe('https://svc.example.com/api/v1');
  });

  it('uses the page origin on the web', () => {
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    const global = globalThis as { window?: unknown };
    global.window = { location: { origin: 'http://localhost:8080' } };
    try {
      expect(apiBaseUrl()).toBe('http://localhost:8080/api/v1');
    } finally {
      delete global.window;
    }
  });

  it('lets tests point it elsewhere and tells listeners', () => {
    const seen: string[] = [];
    const stop = onApiBaseUrlChange(() => seen.push(apiBaseUrl()));
    setApiBaseUrl('http://127.0.0.1:5555/api/v1');
    // Stopping before the reset keeps the second change out of seen.
    stop();
    setApiBaseUrl(null);
    expect(seen).toEqual(['http://127.0.0.1:5555/api/v1']);
  });
});
