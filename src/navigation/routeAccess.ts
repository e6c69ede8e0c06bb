import { isAdministratorRole } from '../models/roles';
import { Routes } from './routes';
import type { RouteAccess } from './sessionAccess';

export type { RouteAccess };

/** Routes a signed-out user may open; every other one needs the session. */
export const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set<string>([
  Routes.login,
  Routes.register,
  Routes.recovery,
]);

/** The administrator's screens: registering a user and managing the connected ones. */
export const ADMINISTRATOR_ROUTES: ReadonlySet<string> = new Set<string>([
  Routes.userRegister,
  Routes.userScreen,
]);

export function accessFor(hasSession: boolean, role: string | null | undefined): RouteAccess {
  if (!hasSession) return 'signedOut';
  return isAdministratorRole(role) ? 'administrator' : 'user';
}

/** Whether `access` may open the route named `name`. */
export function mayOpenRoute(name: string, access: RouteAccess): boolean {
  if (access === 'signedOut') return SIGNED_OUT_ROUTES.has(name);
  if (ADMINISTRATOR_ROUTES.has(name)) return access === 'administrator';
  return true;
}
