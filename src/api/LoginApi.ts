/*
 * Posts a mobile number and password and returns the raw answer object only when the HTTP status
 * is exactly 200 and its status field is exactly "success". Every other outcome throws, and the
 * outer catch logs the failure before passing it on unchanged.
 */
import { log } from '../lib/log';
import { isJsonObject, textForm, type JsonObject } from '../models/jsonRead';
import { ServiceException } from './ApiException';
import { firstText } from './answerText';
import {
  plainAnswer,
  plainFailureSentence,
  plainTransportFailure,
  postPlain,
} from '../http/plainClient';

/** POST /auth/login. */
export class LoginApi {
  /** The whole answer on success: "token", "refreshToken" and the nested "user". */
  async login(mobile: string, password: string): Promise<JsonObject> {
    try {
      let response;
      try {
        response = await postPlain('/auth/login', { mobile, password });
      } catch (error) {
        const sentence = plainTransportFailure(error);
        // Only this failure carries outcomeUnknown; the refusal thrown further down leaves it
        // false, so isOutcomeUnknownFailure tells the two apart.
        throw sentence === null ? error : new ServiceException(sentence, { outcomeUnknown: true });
      }
      const answer = plainAnswer(response);
      if (response.status === 200 && isJsonObject(answer) && answer.status === 'success') {
        return answer;
      }
      log('TLS SUCCESS');
      log(`STATUS = ${response.status}`);
      const message = isJsonObject(answer) ? firstText(answer, ['message']) : null;
      throw new ServiceException(message ?? plainFailureSentence(response) ?? 'Login failed');
    } catch (error) {
      log(`STATUS = ${error instanceof Error ? error.toString() : textForm(error)}`);
      throw error;
    }
  }
}
