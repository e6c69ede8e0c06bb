/*
 * Exercises the two steps that turn lookup answers into cards: narrowing by filter text, then
 * grouping by caller. The filter cases name expected rows by their index in one shared fixture,
 * while the grouping cases build real profiles and compare only their reference ids, group by
 * group.
 */
import { CallerProfile } from '../../../models/CallerProfile';
import { filterResults, groupedResults } from '../lookupResults';

const profile = (name: string, clientName: string, mobileNo: string, clientMobileNo: string) => ({
  name,
  clientName,
  mobileNo,
  clientMobileNo,
});

const results = [
  profile('Asha Rao', 'Rao Traders', '+91 98450 12345', '9845012345'),
  profile('Vikram 42', '', '080-2222', ''),
  profile('', 'Blue Lotus', '', '+91 70000 11111'),
  profile('Meera', 'Acme 77', '9000000000', '9000000000'),
];

describe('filterResults', () => {
  // A number matches on digits alone: 'x12345' is in no name, but its digits 12345 occur in
  // 919845012345, so row 0 stays. 'abc' leaves no digits, and the number test must then be
  // skipped, because every string includes the empty string.
  it.each([
    ['an empty filter keeps everything', '', [0, 1, 2, 3]],
    ['a blank filter keeps everything', '   ', [0, 1, 2, 3]],
    ['name, case-insensitive', 'ASHA', [0]],
    ['client name', 'lotus', [2]],
    ['surrounding spaces are trimmed', '  meera ', [3]],
    ['letters never match numbers', 'abc', []],
    ['digits match mobileNo ignoring formatting', '98450', [0]],
    ['digits match clientMobileNo', '70000', [2]],
    ['two digits match numbers and names holding them as text', '42', [1]],
    ['digits in a client name match as text', '77', [3]],
    ['digits found through formatting in the filter too', '080 2222', [1]],
    ['mixed text uses its digits for numbers', 'x12345', [0]],
  ])('%s', (_label, filter, expected) => {
    expect(filterResults(results, filter)).toEqual(expected.map((i) => results[i]));
  });

  it('keeps the original order', () => {
    // The third row has an empty mobileNo and is kept through its clientMobileNo, which contains
    // zeros.
    expect(filterResults(results, '0').map((p) => p.mobileNo)).toEqual([
      '+91 98450 12345',
      '080-2222',
      '',
      '9000000000',
    ]);
  });
});

describe('groupedResults', () => {
  const p = (id: string, mobileNo: string, clientMobileNo = '', name = '') =>
    new CallerProfile({ messageRefNo: id, mobileNo, clientMobileNo, name });
  // The default empty filter keeps every profile, so those cases test grouping alone.
  const ids = (results: CallerProfile[], filter = '') =>
    groupedResults(results, filter).map((g) => g.profiles.map((x) => x.messageRefNo));

  it.each([
    ['no profiles give no groups', [], []],
    [
      'groups in order of first appearance, profiles in given order',
      [p('a', '1'), p('b', '2'), p('c', '1'), p('d', '3'), p('e', '2')],
      [['a', 'c'], ['b', 'e'], ['d']],
    ],
    [
      'numbers that differ only in formatting are different callers',
      [p('a', '+91 98450'), p('b', '98450'), p('c', '98450 ')],
      [['a'], ['b'], ['c']],
    ],
    [
      'an empty mobileNo falls back to clientMobileNo',
      [p('a', '', '555'), p('b', '555'), p('c', '', '556')],
      [['a', 'b'], ['c']],
    ],
    [
      'profiles with both numbers empty share one group',
      [p('a', ''), p('b', '7'), p('c', '')],
      [['a', 'c'], ['b']],
    ],
  ])('%s', (_label, profiles, expected) => {
    expect(ids(profiles)).toEqual(expected);
  });

  it('groups only what the filter keeps', () => {
    // 'a' and 'c' share a number, but 'a' is dropped before grouping, so 'c' stands alone and
    // comes after 'b'.
    const results = [
      p('a', '111', '', 'Asha'),
      p('b', '222', '', 'Ravi'),
      p('c', '111', '', 'Ravi'),
    ];
    expect(ids(results, 'ravi')).toEqual([['b'], ['c']]);
  });
});
