/**
 * Whether an answer came from something other than the service: a Wi-Fi sign-in page, a
 * proxy's page, or whatever a redirect led to. The service itself answers JSON or plain
 * text and never redirects, so such an answer says nothing about what happened to the
 * request; a caller must treat it as no answer, never as an acceptance.
 */

const ORIGIN = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i;

/** The scheme, host and port of an absolute URL, lower-cased; null for anything else. */
export function originOf(url: string): string | null {
  const match = ORIGIN.exec(url.trim());
  if (match === null) return null;
  return match[1]
    .toLowerCase()
    .replace(/^http:\/\/([^/]*):80$/, 'http://$1')
    .replace(/^https:\/\/([^/]*):443$/, 'https://$1');
}

// Markup a service never sends as its own answer text.
const MARKUP_START = /^\s*(?:\ufeff)?<(?:!doctype|html|head|body|meta|title|script|\?xml)\b/i;

/** A web page by its media type, or by its start when the type is missing or plain. */
export function isWebPage(contentType: string, body: unknown): boolean {
  const type = contentType.toLowerCase();
  if (type.includes('html')) return true;
  return typeof body === 'string' && MARKUP_START.test(body);
}

export interface AnswerOrigin {
  /** The URL the request was sent to. */
  requested: string;
  /** Where the answer came from after any redirect; null when the client cannot tell. */
  answeredFrom: string | null;
}

/** True when a redirect took the request to another origin than the one it was sent to. */
export function isRedirectedAway({ requested, answeredFrom }: AnswerOrigin): boolean {
  if (answeredFrom === null || answeredFrom === '') return false;
  const from = originOf(answeredFrom);
  const to = originOf(requested);
  // A relative request URL (same page) cannot be compared; an unreadable final one can.
  if (to === null) return false;
  return from !== to;
}

export function isForeignAnswer(contentType: string, body: unknown, origin: AnswerOrigin): boolean {
  return isWebPage(contentType, body) || isRedirectedAway(origin);
}
