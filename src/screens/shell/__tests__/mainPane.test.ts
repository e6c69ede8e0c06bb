import { Places, type ShellPlace } from '../../../navigation/places';
import { mainPaneOf } from '../ShellPanes';

// "Skip to content" goes to what the place is about, not to the list beside it.
describe('the main pane of each place', () => {
  it.each<[string, ShellPlace, string]>([
    ['the Logs list', { name: Places.logs }, 'logs'],
    ['the Create form beside the list', { name: Places.create }, 'create'],
    ['the Search results', { name: Places.search }, 'search'],
    ['the profile', { name: Places.profile }, 'profile'],
    ['an open client from Logs', { name: Places.client, number: '+919812345670' }, 'conversation'],
    [
      'an open client from Search',
      { name: Places.searchClient, number: '+919812345670' },
      'conversation',
    ],
  ])('%s', (_label, place, pane) => {
    expect(mainPaneOf(place)).toBe(pane);
  });
});
