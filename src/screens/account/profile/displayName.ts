import { isAdministratorRole } from '../../../models/roles';

/**
 * The name the profile shows: the e-mail's part before "@" (else the mobile), with runs
 * of ".", "_" and "-" as single spaces and each word's first letter in upper case.
 */
export function displayName(email: string, mobile: string): string {
  const source = email !== '' ? email.split('@')[0] : mobile;
  const words = source
    .trim()
    .replace(/[._-]+/g, ' ')
    .split(' ')
    .filter((word) => word !== '');
  if (words.length === 0) return 'PelinQuarro User';
  return words.map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join(' ');
}

/** The avatar's letter: the name's first character in upper case, "?" for none. */
export function avatarLetter(name: string): string {
  return name === '' ? '?' : name.charAt(0).toUpperCase();
}

export const isAdministrator = isAdministratorRole;

/** The role badge: the role in upper case, or "User" when there is none. */
export function roleBadge(role: string): string {
  return role === '' ? 'User' : role.toUpperCase();
}
