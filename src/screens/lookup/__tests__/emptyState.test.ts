/*
 * Checks by title alone which empty state wins: a non-blank filter first, then a non-blank lookup
 * text, otherwise the prompt to search.
 */
import { emptyStateFor } from '../emptyState';

describe('emptyStateFor', () => {
  it.each([
    ['a filter wins over a lookup text', 'ab', '9845', 'No matches found'],
    ['a lookup text not yet looked up', '', '9845', 'No results found'],
    ['a blank filter does not count', '   ', '9845', 'No results found'],
    ['nothing typed', '', '  ', 'Ready to search'],
  ])('%s', (_label, filter, lookup, title) => {
    expect(emptyStateFor(filter, lookup).title).toBe(title);
  });
});
