import { ApiException, ServiceException, errorText } from '../../api/ApiException';

/**
 * What a failure says to the user: the service's message of a refusal, otherwise the
 * failure's own message, never its class name ("UserNotActionable: …", "TypeError: …").
 */
export function failureText(error: unknown): string {
  if (error instanceof ApiException || error instanceof ServiceException) return errorText(error);
  if (error instanceof Error && error.message.trim() !== '') return errorText(error.message);
  return errorText(error);
}
