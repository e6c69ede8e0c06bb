import { isJsonObject, type JsonObject } from './jsonRead';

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
    throw new LoginAnswerError(`The login answer has no text "${key}" in ${where}`);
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
