import type { ChannelValue } from '../../src/platform/channelValue';

export interface ServiceAnswer {
  status: number;
  body: unknown;
}

/** The part of fetch the host uses, so tests can pass a plain node client. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ status: number; text(): Promise<string> }>;

/** The host's own calls to the service (caller lookup, its queued messages). */
export class ServiceClient {
  constructor(
    private readonly baseUrl: () => string,
    private readonly fetchImpl: FetchLike = (url, init) => fetch(url, init),
  ) {}

  async post(
    path: string,
    body: ChannelValue,
    token: string | null,
    extraHeaders: Record<string, string> = {},
  ): Promise<ServiceAnswer> {
    const headers: Record<string, string> = {
      ...extraHeaders,
      'content-type': 'application/json',
      accept: 'application/json',
    };
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await this.fetchImpl(`${this.baseUrl().replace(/\/+$/, '')}${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    const raw = await response.text();
    let parsed: unknown = raw;
    try {
      parsed = raw === '' ? null : JSON.parse(raw);
    } catch {
      // a text answer stays text
    }
    return { status: response.status, body: parsed };
  }
}

export function isSuccessWord(body: unknown, words: string[]): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const status = (body as Record<string, unknown>).status;
  return words.includes(String(status ?? '').toLowerCase());
}
