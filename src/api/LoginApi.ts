import { log } from '../lib/log';
import { isJsonObject, textForm, type JsonObject } from '../models/jsonRead';
import { ServiceException } from './ApiException';
import { firstText } from './answerText';
import { postPlain } from '../http/plainClient';

/** POST /auth/login. */
export class LoginApi {
  /** The whole answer on success: "token", "refreshToken" and the nested "user". */
  async login(mobile: string, password: string): Promise<JsonObject> {
    try {
      const response = await postPlain('/auth/login', { mobile, password });
      const answer: unknown = JSON.parse(response.data);
      if (response.status === 200 && isJsonObject(answer) && answer.status === 'success') {
        return answer;
      }
      log('TLS SUCCESS');
      log(`STATUS = ${response.status}`);
      const message = isJsonObject(answer) ? firstText(answer, ['message']) : null;
      throw new ServiceException(message ?? 'Login failed');
    } catch (error) {
      log(`STATUS = ${error instanceof Error ? error.toString() : textForm(error)}`);
      throw error;
    }
  }
}
