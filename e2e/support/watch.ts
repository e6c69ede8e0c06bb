import type { Page } from 'playwright-core';

/** What a flow saw of its pages: console lines and the secrets the service handed out. */
export interface Watch {
  console: string[];
  /** Every token and refresh token read from answers on /auth/ paths. */
  secrets: Set<string>;
  /** Statuses of API answers, by path without the prefix. */
  answers: { path: string; status: number }[];
  follow(page: Page): void;
}

export function watchPages(): Watch {
  const watch: Watch = {
    console: [],
    secrets: new Set(),
    answers: [],
    follow(page) {
      page.on('console', (message) => watch.console.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) => watch.console.push(`pageerror: ${error.message}`));
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        if (!path.startsWith('/api/')) return;
        watch.answers.push({ path: path.replace(/^\/api\/v1/, ''), status: response.status() });
        if (!/\/auth\//i.test(path)) return;
        response.json().then(
          (body: unknown) => {
            const { token, refreshToken } = (body ?? {}) as Record<string, unknown>;
            for (const value of [token, refreshToken])
              if (typeof value === 'string' && value !== '') watch.secrets.add(value);
          },
          () => {},
        );
      });
    },
  };
  return watch;
}

/**
 * Collects the title of every notice the page shows, even ones gone before a check looks (one
 * title shown twice in a row on the same element counts once). Runs in the page as written;
 * a reload ends it.
 */
export function recordNotices(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { noticesSeen: string[] }).noticesSeen = seen;
    const note = (root: ParentNode) => {
      root.querySelectorAll('[data-testid="notice-title"]').forEach((node) => {
        // The notice host reuses its element: a new text on it is a new notice.
        const element = node as HTMLElement & { lastTitle?: string };
        const title = element.textContent ?? '';
        if (element.lastTitle === title) return;
        element.lastTitle = title;
        seen.push(title);
      });
    };
    new MutationObserver(() => note(document)).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    note(document);
  });
}

export function noticesSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...((window as unknown as { noticesSeen?: string[] }).noticesSeen ?? []),
  ]);
}
