import { log } from '../lib/log';
import { isJsonObject, type JsonObject } from '../models/jsonRead';
import { ApiException } from './ApiException';
import { firstText, joinedErrors } from './answerText';
import {
  plainAnswer,
  plainFailureSentence,
  plainTransportFailure,
  postPlain,
} from '../http/plainClient';

export interface RegistrationForm {
  mobile: string;
  password: string;
  name: string;
  email: string;
  city: string;
  state: string;
  pincode: string;
  countryCode: string;
}

/** The form without its password, for log lines. */
export function withoutPassword(body: JsonObject): JsonObject {
  const { password: _password, ...rest } = body;
  return rest;
}

/** The message of a refused registration. */
export function registrationFailure(answer: unknown): string {
  if (!isJsonObject(answer)) return 'Registration failed';
  return joinedErrors(answer) ?? firstText(answer, ['message', 'title']) ?? 'Registration failed';
}

/** The form's eight keys in the order the service expects them. */
export function registrationBody(form: RegistrationForm): JsonObject {
  return {
    mobile: form.mobile,
    password: form.password,
    name: form.name,
    email: form.email,
    city: form.city,
    state: form.state,
    pincode: form.pincode,
    countryCode: form.countryCode,
  };
}

/** POST /auth/register: self-registration of a new business account. */
export class RegisterApi {
  async register(form: RegistrationForm): Promise<JsonObject> {
    const body: JsonObject = { ...registrationBody(form), adminPhone: '' };
    log(`RegisterApi: request ${JSON.stringify(withoutPassword(body))}`);
    let response;
    try {
      response = await postPlain('/auth/register', body);
    } catch (error) {
      const sentence = plainTransportFailure(error);
      throw sentence === null ? error : new ApiException(sentence);
    }
    const answer = plainAnswer(response);
    if (response.status === 200 || response.status === 201) {
      // A cut-off answer is no proof that the account exists.
      if (isJsonObject(answer)) return answer;
      throw new ApiException(plainFailureSentence(response) ?? 'Registration failed');
    }
    if (isJsonObject(answer)) throw new ApiException(registrationFailure(answer));
    throw new ApiException(plainFailureSentence(response) ?? 'Registration failed');
  }
}
