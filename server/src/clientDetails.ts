// The create form fills these when it knows nothing better (src/screens/messages).
export const PLACEHOLDER_TEXTS: readonly string[] = ['unknown caller', 'not provided'];
export const FORM_DEFAULT_TYPE = 'Business';

export interface ClientDetails {
  name: string;
  type: string;
  address: string;
}

function folded(text: string): string {
  return text.trim().toLowerCase();
}

/** Blank or one of the form's stand-ins: says nothing about the client. */
export function isPlaceholder(text: string): boolean {
  const value = folded(text);
  return value === '' || PLACEHOLDER_TEXTS.includes(value);
}

function merged(known: string, given: string, formDefault?: string): string {
  if (isPlaceholder(known)) return given.trim() === '' ? known : given;
  if (isPlaceholder(given)) return known;
  // the form's preset type is not a choice, so it does not overwrite a type someone chose
  if (formDefault !== undefined && folded(given) === folded(formDefault)) return known;
  return given;
}

/**
 * A known client's details after a message with `given` ones: a real new value wins,
 * but blanks, placeholders and the form's preset type never replace what is known.
 */
export function mergedClientDetails(known: ClientDetails, given: ClientDetails): ClientDetails {
  return {
    name: merged(known.name, given.name),
    type: merged(known.type, given.type, FORM_DEFAULT_TYPE),
    address: merged(known.address, given.address),
  };
}
