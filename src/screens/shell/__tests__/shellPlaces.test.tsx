/*
 * Tests the shell's places on two levels. The first group saves tasks for two callers, renders the
 * whole HomePage and moves through it by pressing a row, the back button and the tabs. The second
 * hands ShellPanes a place and a phone or desk layout directly, with plain texts as contents, and
 * compares the visible panes with the expected ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { registry } from '../../../lib/registry';
import { TaskHistoryModel, type TaskHistoryFields } from '../../../models/TaskHistoryModel';
import { Places, isClientPlace, type ShellPlace } from '../../../navigation/places';
import { NativeDatabaseService } from '../../../platform/NativeDatabaseService';
import { fakeDevice } from '../../../testing/fakeDevice';
import { installTestHost, removeTestHost } from '../../../testing/memoryHost';
import { TestProviders } from '../../../testing/renderWithProviders';
import { HomePage } from '../HomePage';
import { ShellPanes } from '../ShellPanes';

/**
 * The defaults stand before the spread, so a field passed in wins over them.
 */
const task = (fields: Partial<TaskHistoryFields>) =>
  new TaskHistoryModel({ status: 'Pending', createDate: new Date(), ...fields });

/**
 * Two tasks share one number and must come out as a single row: findByTestId below rejects if two
 * elements carry the same history-item id.
 */
const ASHA = [
  task({ messageRefNo: 'A1', clientName: 'Asha Verma', clientMobileNo: '+919812345670' }),
  task({ messageRefNo: 'A2', clientName: 'Asha Verma', clientMobileNo: '+919812345670' }),
];
const ROHAN = [task({ messageRefNo: 'R1', clientName: 'Rohan', clientMobileNo: '+919823456781' })];

/**
 * For finding what is mounted but not shown. A plain query skips such elements, so the pair of
 * queries tells a hidden pane from one that is not there.
 */
const hidden = { includeHiddenElements: true };

beforeEach(() => {
  // Points the service at the local machine, so a request that no fake catches does not go out to
  // the network.
  installTestHost({ serviceBaseUrl: () => 'http://127.0.0.1:9/api/v1' });
});

afterEach(() => {
  jest.restoreAllMocks();
  registry.reset();
  removeTestHost();
});

async function renderShell() {
  // The tasks are stored before the first render, so the list can find them when it first reads.
  await NativeDatabaseService.saveTasks([...ASHA, ...ROHAN]);
  render(
    <TestProviders services={{ device: fakeDevice() }}>
      <HomePage />
    </TestProviders>,
  );
  // Lets the promises started by mounting settle inside act, so each test begins with a loaded
  // screen.
  await act(async () => {});
}

describe("the shell's places on the phone", () => {
  // The tab bar's animations run past a test's last step; fake time lets each test finish
  // them while the renderer still takes updates.
  beforeEach(() => jest.useFakeTimers());
  // Jest runs this before the outer afterEach, so the animations finish while the test host is
  // still installed.
  afterEach(async () => {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    jest.useRealTimers();
  });

  it("opens a client's conversation by number, over the list and its bars, and closes it", async () => {
    await renderShell();
    await act(async () => {
      fireEvent.press(await screen.findByTestId('history-item-+919812345670'));
    });
    expect(await screen.findByTestId('task-logs-screen')).toBeTruthy();
    expect(screen.getByTestId('task-logs-number').props.children).toContain('+919812345670');
    expect(screen.queryByTestId('home-nav-bar')).toBeNull();
    expect(screen.queryByTestId('home-app-bar')).toBeNull();
    // The list stays mounted under the conversation but is hidden: the query with the option finds
    // it, the plain one does not. The two bars above are looked for without the option, so for
    // them the test shows just that they are out of sight.
    expect(screen.getByTestId('home-tab-0', hidden)).toBeTruthy();
    expect(screen.queryByTestId('home-tab-0')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByTestId('task-logs-back'));
    });
    expect(screen.queryByTestId('task-logs-screen')).toBeNull();
    expect(screen.getByTestId('home-tab-0')).toBeTruthy();
    expect(screen.getByTestId('home-nav-bar')).toBeTruthy();
  });

  it('walks the tabs as places', async () => {
    await renderShell();
    // Logs comes last because the shell starts there; pressed first, it would be selected without
    // any move.
    for (const tab of ['create', 'search', 'profile', 'logs']) {
      await act(async () => {
        fireEvent.press(screen.getByTestId(`tab-${tab}`));
      });
      expect(screen.getByTestId(`tab-${tab}`).props.accessibilityState.selected).toBe(true);
    }
  });
});

describe('which panes show', () => {
  // Both places carry the same number and differ in name alone, which on the desk decides whether
  // the Logs list or the Search results stand beside the conversation.
  const client: ShellPlace = { name: Places.client, number: '+919812345670' };
  const searchClient: ShellPlace = { name: Places.searchClient, number: '+919812345670' };
  const panes = ['home-tab-0', 'home-tab-1', 'home-tab-2', 'home-tab-3', 'home-conversation-pane'];
  // A phone row expects a single pane, a desk row two, except for Profile, which has the desk to
  // itself. A client thus gives just the conversation on the phone, but home-tab-0 and the
  // conversation on the desk.
  it.each<[string, boolean, ShellPlace, string[]]>([
    ['phone, Logs', false, { name: Places.logs }, ['home-tab-0']],
    ['phone, a client', false, client, ['home-conversation-pane']],
    ['phone, Create', false, { name: Places.create }, ['home-tab-1']],
    [
      'desk, Logs: the list beside the empty pane',
      true,
      { name: Places.logs },
      ['home-tab-0', 'home-conversation-pane'],
    ],
    [
      'desk, a client: the list beside the conversation',
      true,
      client,
      ['home-tab-0', 'home-conversation-pane'],
    ],
    [
      'desk, Create: the form beside the list',
      true,
      { name: Places.create },
      ['home-tab-0', 'home-tab-1'],
    ],
    [
      'desk, Search: the results beside the empty pane',
      true,
      { name: Places.search },
      ['home-tab-2', 'home-conversation-pane'],
    ],
    [
      'desk, a caller from Search: the results beside the conversation',
      true,
      searchClient,
      ['home-tab-2', 'home-conversation-pane'],
    ],
    ['phone, a caller from Search', false, searchClient, ['home-conversation-pane']],
    ['desk, Profile', true, { name: Places.profile }, ['home-tab-3']],
  ])('%s', (_what, desk, place, shown) => {
    render(
      <TestProviders>
        <ShellPanes
          desk={desk}
          place={place}
          logs={<Text>list</Text>}
          create={<Text>form</Text>}
          search={<Text>lookup</Text>}
          profile={<Text>profile</Text>}
          conversation={isClientPlace(place) ? <Text>conversation</Text> : null}
        />
      </TestProviders>,
    );
    // A hidden pane counts as absent here, because the query leaves out the hidden option. filter
    // keeps the order of panes, so the expected ids must be written in that order, with the
    // conversation last.
    expect(panes.filter((id) => screen.queryByTestId(id) !== null)).toEqual(shown);
    // The conversation passed in is null for this place, yet its pane shows, so the test also
    // looks for the placeholder that fills it.
    if (desk && place.name === Places.logs)
      expect(screen.getByTestId('desk-no-client')).toBeTruthy();
  });
});
