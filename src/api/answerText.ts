import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../models/jsonRead';

/** The text form of the first key present (not null, not blank), or null. */
export function firstText(answer: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = answer[key];
    if (value === undefined || value === null) continue;
    const text = textForm(value);
    if (text.trim() !== '') return text;
  }
  return null;
}

/** Every element of every list value of "errors", joined by line breaks; null when none. */
export function joinedErrors(answer: JsonObject): string | null {
  const errors = answer.errors;
  if (!isJsonObject(errors)) return null;
  const lines: string[] = [];
  for (const value of Object.values(errors)) {
    if (Array.isArray(value)) lines.push(...value.map((item) => textForm(item)));
  }
  return lines.length > 0 ? lines.join('\n') : null;
}

/** The lower-cased text form of an answer's "status" ("" when missing). */
export function statusWord(answer: JsonObject): string {
  const status = answer.status;
  return status === undefined || status === null ? '' : textForm(status).toLowerCase();
}

/** An answer body as written in a log line. */
export function answerForLog(answer: JsonValue | undefined): string {
  if (answer === undefined || answer === null) return 'null';
  return typeof answer === 'string' ? answer : JSON.stringify(answer);
}
