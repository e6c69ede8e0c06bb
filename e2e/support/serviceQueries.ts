import { accounts, baseUrl } from './app';
import type { DemoAccount } from '../../server/src/demoAccounts';

// One sign-in per account for a whole file: the service limits sign-ins a minute.
const tokens = new Map<string, Promise<string>>();

function tokenFor(account: DemoAccount): Promise<string> {
  let token = tokens.get(account.mobile);
  if (!token) {
    token = fetch(`${baseUrl()}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: account.mobile, password: account.password }),
    }).then(async (answer) => ((await answer.json()) as { token: string }).token);
    tokens.set(account.mobile, token);
  }
  return token;
}

/** What the service holds for `number`, asked directly with one remembered sign-in. */
export async function serviceMessages(
  number: string,
  account: DemoAccount = accounts.user,
): Promise<Record<string, unknown>[]> {
  const answer = await fetch(`${baseUrl()}/api/v1/Home/QueryPhoneNumber`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${await tokenFor(account)}`,
    },
    body: JSON.stringify({ IncomingMobileNo: number }),
  });
  const body = (await answer.json()) as { data?: Record<string, unknown>[] };
  return body.data ?? [];
}

/** How many messages the whole history download brings `account`, counted page by page. */
export async function serviceHistoryTotal(account: DemoAccount = accounts.admin): Promise<number> {
  let total = 0;
  let cursor: number | null = null;
  for (;;) {
    const answer = await fetch(`${baseUrl()}/api/v1/Home/task-history`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${await tokenFor(account)}`,
      },
      body: JSON.stringify(cursor === null ? { limit: 200 } : { limit: 200, cursor }),
    });
    const body = (await answer.json()) as { items?: unknown[]; nextCursor?: number | null };
    total += body.items?.length ?? 0;
    if (body.nextCursor === undefined || body.nextCursor === null) return total;
    cursor = body.nextCursor;
  }
}
