import { REQUEST_TIMEOUT_MS } from '../lib/config';
import type { JsonValue } from '../models/jsonRead';
import { isForeignAnswer } from './foreignAnswer';

/** A readable answer: the decoded body of a 2xx JSON answer from the service. */
export interface DirectAnswer {
  data: JsonValue;
}

/**
 * Posts `body` to `url`; the answer when it is a readable 2xx JSON answer from the service,
 * null for anything else (a refusal, a failure, a time-out, a sign-in page, a cut-off body).
 */
export type DirectJsonPost = (
  url: string,
  body: string,
  headers: Readonly<Record<string, string>>,
) => Promise<DirectAnswer | null>;

/** The platform's request object: the browser's and React Native's `XMLHttpRequest`. */
export type RequestConstructor = new () => XMLHttpRequest;

function readable(request: XMLHttpRequest, url: string): DirectAnswer | null {
  if (request.status < 200 || request.status >= 300) return null;
  const type = (request.getResponseHeader('content-type') ?? '').toLowerCase();
  const text = request.responseText;
  if (!type.includes('json')) return null;
  if (isForeignAnswer(type, text, { requested: url, answeredFrom: request.responseURL || null })) {
    return null;
  }
  try {
    return { data: JSON.parse(text) as JsonValue };
  } catch {
    return null;
  }
}

/**
 * JSON posts by the platform's own request object, without the service client's steps: for
 * a run of many plain reads (the history download's pages), where those steps, between one
 * answer and the next request, set the pace of the whole run. It reads only the answers
 * whose meaning is plain; for every other one it answers null and the caller asks again
 * through the service client, whose rules (renewal, refusals, failures) read it. So it suits
 * requests that may be sent twice, and nothing else. Null where the platform has no request
 * object (node).
 */
export function createDirectJsonPost(
  Request: RequestConstructor | undefined = globalThis.XMLHttpRequest,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): DirectJsonPost | null {
  if (typeof Request !== 'function') return null;
  return (url, body, headers) =>
    new Promise<DirectAnswer | null>((resolve) => {
      let request: XMLHttpRequest;
      try {
        request = new Request();
        request.open('POST', url);
        for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
        request.timeout = timeoutMs;
      } catch {
        resolve(null);
        return;
      }
      request.onload = () => resolve(readable(request, url));
      request.onerror = () => resolve(null);
      request.ontimeout = () => resolve(null);
      request.onabort = () => resolve(null);
      try {
        request.send(body);
      } catch {
        resolve(null);
      }
    });
}
