/*
 * Feeds the login reader one whole answer, then variations with one part broken. Each broken
 * answer must give the user the same sentence, while the log alone names the part that was
 * missing.
 */
import { captureLog } from '../../lib/log';
import { INCOMPLETE_LOGIN_ANSWER, LoginAnswerError, readLoginAnswer } from '../LoginAnswer';

/**
 * The extra name here, like the status below, must not appear in the result, since toEqual fails
 * on an unexpected key.
 */
const user = { mobile: '9000000001', email: 'asha@example.com', role: 'Admin', name: 'Asha' };
const whole = { status: 'success', token: 'jwt-1', refreshToken: 'refresh-1', user };

describe('readLoginAnswer', () => {
  it('reads the tokens and the identity a session needs', () => {
    expect(readLoginAnswer(whole)).toEqual({
      token: 'jwt-1',
      refreshToken: 'refresh-1',
      user: { mobile: '9000000001', email: 'asha@example.com', role: 'Admin' },
    });
  });

  // The third column is the text the log must hold. A null user is reported as a missing "mobile"
  // because that is the first of its fields to be read.
  it.each([
    ['no token', { ...whole, token: undefined }, '"token" in the answer'],
    [
      'a number for the refresh token',
      { ...whole, refreshToken: 7 },
      '"refreshToken" in the answer',
    ],
    ['no user', { ...whole, user: null }, '"mobile" in "user"'],
    ['a user without a role', { ...whole, user: { ...user, role: undefined } }, '"role" in "user"'],
    ['a list', [whole], '"token" in the answer'],
  ])('refuses %s with a sentence, logging what is missing', (_name, answer, missing) => {
    const logged = captureLog();
    try {
      // Hands the thrown value out for checking; if nothing is thrown the result is null, and the
      // instance check fails instead of the test passing unnoticed.
      const error = (() => {
        try {
          readLoginAnswer(answer);
        } catch (thrown) {
          return thrown;
        }
        return null;
      })();
      expect(error).toBeInstanceOf(LoginAnswerError);
      expect(String(error)).toBe(`Exception: ${INCOMPLETE_LOGIN_ANSWER}`);
      expect(logged.lines.join('\n')).toContain(missing);
      // Several rows still carry a valid token, so this proves that reporting another gap does not
      // write its value to the log.
      expect(logged.lines.join('\n')).not.toContain('jwt-1');
    } finally {
      logged.stop();
    }
  });
});
