/*
 * Checks how `decodeAnswer` chooses between JSON values, untouched text and the `UNREADABLE`
 * marker. The content type decides first, whatever its letter case, and only a body marked as JSON
 * is parsed.
 */
import { AxiosHeaders } from 'axios';

import { decodeAnswer, UNREADABLE } from '../jsonClient';

describe('answer decoding', () => {
  it.each<[string, unknown, Record<string, string>, unknown]>([
    ['a JSON object', '{"a":1}', { 'content-type': 'application/json; charset=utf-8' }, { a: 1 }],
    ['a JSON list', '[1]', { 'content-type': 'application/problem+json' }, [1]],
    ['a capitalised header name', '{"a":1}', { 'Content-Type': 'application/json' }, { a: 1 }],
    ['a capitalised media type', '{"a":1}', { 'content-type': 'Application/JSON' }, { a: 1 }],
    ['text not marked as JSON', '{"a":1}', { 'content-type': 'text/plain' }, '{"a":1}'],
    ['no content type', '{"a":1}', {}, '{"a":1}'],
    // A body marked as JSON that does not parse is cut off, not a text answer.
    ['an empty JSON body', '  ', { 'content-type': 'application/json' }, UNREADABLE],
    ['JSON that does not parse', '{oops', { 'content-type': 'application/json' }, UNREADABLE],
    ['an empty text body', '', { 'content-type': 'text/plain' }, ''],
  ])('%s', (_label, data, headers, decoded) => {
    // `UNREADABLE` is a symbol and equals only itself, so a null or a text in its place fails the
    // row.
    expect(decodeAnswer(data, headers)).toEqual(decoded);
    // The same row again with axios's own header class, which real responses carry, since the
    // lookup walks the header entries itself.
    expect(decodeAnswer(data, new AxiosHeaders(headers))).toEqual(decoded);
  });
});
