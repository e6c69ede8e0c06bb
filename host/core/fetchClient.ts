import { isForeignAnswer } from '../../src/http/foreignAnswer';
import type { ChannelValue } from '../../src/platform/channelValue';

export interface ServiceAnswer {
  status: number;
  body: unknown;
  /**
   * The answer is a web page or came from elsewhere after a redirect (a Wi-Fi sign-in page,
   * a proxy): it says nothing about whether the service acted on the request.
   */
  foreign: boolean;
}

/** The part of fetch the host uses, so tests can pass a plain node client. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{
  status: number;
  text(): Promise<string>;
  /** Where the answer came from after redirects (fetch's `url`). */
  url?: string;
  headers?: { get(name: string): string | null };
}>;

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
    const url = `${this.baseUrl().replace(/\/+$/, '')}${path}`;
    const response = await this.fetchImpl(url, {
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
    const foreign = isForeignAnswer(response.headers?.get('content-type') ?? '', raw, {
      requested: url,
      answeredFrom: response.url ?? null,
    });
    return { status: response.status, body: parsed, foreign };
  }
}

export function isSuccessWord(body: unknown, words: string[]): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const status = (body as Record<string, unknown>).status;
  return words.includes(String(status ?? '').toLowerCase());
}
