/**
 * The browser session a record saved without "Remember me" lasts for: a cookie without an
 * expiry, which every tab of this origin shares, a reload keeps and closing the browser
 * ends. It holds a random mark only, never a secret.
 */
export interface BrowserSession {
  /** The mark of the running browser session, or null when none was started. */
  current(): string | null;
  /** Starts one (or returns the running one's mark). */
  start(): string;
}

const COOKIE = 'pelin_session';

function randomMark(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The session cookie of the page's document; without a document, this page load's mark. */
export function cookieSession(
  doc: Pick<Document, 'cookie'> | undefined = globalThis.document,
): BrowserSession {
  if (doc === undefined) {
    let mark: string | null = null;
    return { current: () => mark, start: () => (mark ??= randomMark()) };
  }
  const current = (): string | null => {
    for (const part of doc.cookie.split(';')) {
      const [name, value] = part.trim().split('=');
      if (name === COOKIE && /^[0-9a-f]{32}$/.test(value ?? '')) return value;
    }
    return null;
  };
  return {
    current,
    start: () => {
      const running = current();
      if (running !== null) return running;
      const mark = randomMark();
      const secure = globalThis.location?.protocol === 'https:' ? '; Secure' : '';
      doc.cookie = `${COOKIE}=${mark}; Path=/; SameSite=Strict${secure}`;
      return mark;
    },
  };
}
