/*
 * Compares the `####` headings of CONTRACT.md with the name lists of the protocol module, in both
 * directions. The document is parsed into a map from "section / channel" to names, and a second
 * map with keys of the same shape is built from the protocol constants. The tests then compare the
 * names under each expected key and finally the two sets of keys.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  APP_CALLS,
  CALLER_EVENT_TYPES,
  CALLER_EVENTS,
  PROTOCOL_METHODS,
} from '../../src/platform/protocol';

/** The `#### \`name\`` headings of CONTRACT.md, keyed by their section and channel heading. */
function documentedNames(text: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  let section = '';
  let channel = '';
  for (const line of text.split('\n')) {
    const heading = /^(#{2,4}) (.*)$/.exec(line);
    if (!heading) continue;
    const [, level, title] = heading;
    if (level === '##') {
      section = title;
      // A section title may carry its channel inline, which then holds until a `###` heading
      // replaces it. A title without backticks resets the channel, so none carries over from the
      // section before.
      channel = /`([^`]+)`/.exec(title)?.[1] ?? '';
    } else if (level === '###') {
      channel = /^`([^`]+)`$/.exec(title)?.[1] ?? '';
    } else {
      const name = /^`([^`]+)`$/.exec(title)?.[1];
      if (!name) continue;
      const key = `${section} / ${channel}`;
      // Repeats are kept, so a name documented twice under one key fails the comparison.
      found.set(key, [...(found.get(key) ?? []), name]);
    }
  }
  return found;
}

describe('host/CONTRACT.md', () => {
  const documented = documentedNames(readFileSync(join(__dirname, '..', 'CONTRACT.md'), 'utf8'));

  const expected = new Map<string, readonly string[]>([
    ...Object.entries(PROTOCOL_METHODS).map(
      ([channel, methods]) => [`Methods / ${channel}`, methods] as const,
    ),
    ...Object.entries(APP_CALLS).map(
      ([channel, calls]) => [`Calls into the app / ${channel}`, calls] as const,
    ),
    [`Events on \`${CALLER_EVENTS}\` / ${CALLER_EVENTS}`, CALLER_EVENT_TYPES],
  ]);

  it.each([...expected])('names exactly the protocol’s entries under %s', (key, names) => {
    expect([...(documented.get(key) ?? [])].sort()).toEqual([...names].sort());
  });

  it('documents no channel the protocol lacks', () => {
    expect([...documented.keys()].sort()).toEqual([...expected.keys()].sort());
  });
});
