/** The service's administrator role, which it may send in any letter case. */
export function isAdministratorRole(role: string | null | undefined): boolean {
  return (role ?? '').toLowerCase() === 'admin';
}
