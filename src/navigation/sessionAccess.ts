/** Who is asking to open a route: nobody signed in, a plain user or an administrator. */
export type RouteAccess = 'signedOut' | 'user' | 'administrator';

/**
 * Who the app's addresses are opened for: unknown until the start-up gate has decided, then
 * kept as the user signs in and out, so an address read after a sign-out never opens the shell.
 */
let access: RouteAccess | null = null;

export function decidedAccess(): RouteAccess | null {
  return access;
}

export function setDecidedAccess(next: RouteAccess | null): void {
  access = next;
}
