export interface EmptyState {
  icon: 'filter-off' | 'magnify-close';
  title: string;
  line: string;
}

/** The empty state of the lookup screen, by the first condition that holds. */
export function emptyStateFor(filterText: string, lookupText: string): EmptyState {
  if (filterText.trim() !== '') {
    return { icon: 'filter-off', title: 'No matches found', line: 'Try a different filter term' };
  }
  if (lookupText.trim() !== '') {
    return {
      icon: 'magnify-close',
      title: 'No results found',
      line: 'Try searching for another number',
    };
  }
  return { icon: 'magnify-close', title: 'Ready to search', line: 'Enter a number above to begin' };
}
