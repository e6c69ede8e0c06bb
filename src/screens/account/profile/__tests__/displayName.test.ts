/*
 * Checks the profile's pure name, avatar and role helpers against tables of inputs and expected
 * texts.
 */
import { avatarLetter, displayName, isAdministrator, roleBadge } from '../displayName';

describe('displayName', () => {
  it.each([
    ['asha.rao@example.com', '9000000001', 'Asha Rao'],
    ['asha_rao-kumar@example.com', '', 'Asha Rao Kumar'],
    ['asha..__--rao@example.com', '', 'Asha Rao'],
    ['_asha_@example.com', '', 'Asha'],
    ['aSHA.mIXED@example.com', '', 'ASHA MIXED'],
    ['owner', '', 'Owner'],
    ['a@b@example.com', '', 'A'],
    ['', '9876543210', '9876543210'],
    ['', ' 98765 43210 ', '98765 43210'],
    ['', '', 'PelinQuarro User'],
    ['@example.com', '9000000001', 'PelinQuarro User'],
    ['...@example.com', '', 'PelinQuarro User'],
  ])('e-mail %j, mobile %j → %j', (email, mobile, name) => {
    expect(displayName(email, mobile)).toBe(name);
  });

  it.each([
    ['Asha Rao', 'A'],
    ['9876543210', '9'],
    ['PelinQuarro User', 'P'],
    ['élodie', 'É'],
    ['', '?'],
  ])('avatar of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('roles', () => {
  // Letter case is ignored, but the role is neither trimmed nor matched by its beginning.
  it.each([
    ['Admin', true],
    ['admin', true],
    ['ADMIN', true],
    ['aDmIn', true],
    ['user', false],
    ['', false],
    [' admin', false],
    ['administrator', false],
  ])('%j is an administrator: %s', (role, admin) => {
    expect(isAdministrator(role)).toBe(admin);
  });

  it.each([
    ['Admin', 'ADMIN'],
    ['user', 'USER'],
    ['', 'User'],
  ])('badge of %j is %j', (role, badge) => {
    expect(roleBadge(role)).toBe(badge);
  });
});
