/*
 * Runs a table of queries against three sample contacts to check which ones match and in what
 * order, then checks how a query is normalised and how a blank name is shown.
 */
import { contactQuery, contactShownName, initialOf, matchContacts } from '../contactMatch';

const contacts = [
  { name: 'Asha Rao', number: '+91 98450-12345' },
  { name: 'Ravi 98', number: '1111' },
  { name: '', number: '(080) 2222 3333' },
];

describe('matchContacts', () => {
  it.each([
    ['an empty query offers nothing', '', []],
    ['name, by the lower-cased query', 'asha', [0]],
    ['digits against a formatted number', '9845012', [0]],
    ['digits inside a name match the name', '98', [0, 1]],
    ['a formatted query matches by its digits', '080 2222', [2]],
    ['letters never match a number', 'xyz', []],
  ])('%s', (_label, query, expected) => {
    // Expected values are positions in `contacts`, so order counts too: '98' finds row 0 by its
    // number and row 1 by its name.
    expect(matchContacts(contacts, query)).toEqual(expected.map((i) => contacts[i]));
  });

  it('builds the query trimmed and lower-cased', () => {
    expect(contactQuery('  AsHa ')).toBe('asha');
  });

  it('shows "Unknown" for a blank name and its upper-case initial', () => {
    expect(contactShownName('  ')).toBe('Unknown');
    expect(initialOf(contactShownName(' meera '))).toBe('M');
  });
});
