import { log } from '../lib/log';
import { isJsonObject, type JsonObject } from './jsonRead';

/** What the sign-in form shows for an answer it cannot start a session from. */
export const INCOMPLETE_LOGIN_ANSWER =
  'The service answered the sign-in without a complete session. Please try again.';

/** A login answer that lacks what a session needs; prints like the service's failures. */
export class LoginAnswerError extends Error {
  override readonly name = 'LoginAnswerError';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** What a successful sign-in stores: both tokens and the signed-in user's identity. */
export interface LoginAnswer {
  token: string;
  refreshToken: string;
  user: { mobile: string; email: string; role: string };
}

function textAt(source: unknown, key: string, where: string): string {
  const value = isJsonObject(source) ? source[key] : undefined;
  if (typeof value !== 'string') {
    // What is missing is for the developer's log; the user gets a sentence.
    log(`LoginAnswer: the login answer has no text "${key}" in ${where}`);
    throw new LoginAnswerError(INCOMPLETE_LOGIN_ANSWER);
  }
  return value;
}

/** Reads the login call's answer; anything short of a whole session throws. */
export function readLoginAnswer(answer: JsonObject | unknown): LoginAnswer {
  const token = textAt(answer, 'token', 'the answer');
  const refreshToken = textAt(answer, 'refreshToken', 'the answer');
  const user = isJsonObject(answer) ? answer.user : undefined;
  return {
    token,
    refreshToken,
    user: {
      mobile: textAt(user, 'mobile', '"user"'),
      email: textAt(user, 'email', '"user"'),
      role: textAt(user, 'role', '"user"'),
    },
  };
}
