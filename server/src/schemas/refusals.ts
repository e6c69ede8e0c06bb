import type { FastifySchemaValidationError } from 'fastify';
import type { SchemaErrorFormatter } from 'fastify/types/schema';

import { InputError } from '../input';

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  boolean: 'true or false',
  integer: 'a whole number',
  number: 'a number',
  object: 'an object',
  array: 'a list',
};

function fieldOf(error: FastifySchemaValidationError): string {
  const segment = error.instancePath.split('/')[1] ?? '';
  return segment.replace(/~1/g, '/').replace(/~0/g, '~');
}

/** The first problem in the words the app shows; a refusal never quotes the value it refuses. */
export function refusalText(
  error: FastifySchemaValidationError,
  dataVar: string,
  overrides: Record<string, string>,
): string {
  const field = fieldOf(error);
  if (field === '') return `The request ${dataVar} must be a JSON object.`;
  const override = overrides[field];
  if (override !== undefined) return override;
  const params = error.params as { limit?: number; type?: string };
  if (error.keyword === 'maxLength') return `${field} must be at most ${params.limit} characters.`;
  if (error.keyword === 'type') {
    return `${field} must be ${TYPE_WORDS[params.type ?? ''] ?? params.type}.`;
  }
  return dataVar === 'headers' ? `The ${field} header is not valid.` : `${field} is not valid.`;
}

/**
 * Schema refusals as 400 with one message. `overrides` names the fields whose every
 * problem has one message of its own (a number's range, a header's form).
 */
export function refusals(overrides: Record<string, string> = {}): SchemaErrorFormatter {
  return (errors, dataVar) => new InputError(refusalText(errors[0], dataVar, overrides));
}
