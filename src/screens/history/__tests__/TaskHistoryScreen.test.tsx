/*
 * Tests the Logs tab through its rendered screen, with a real controller fed by a fake page
 * source. Most tests put such a controller in the registry before rendering, so the screen works
 * on prepared data; the first leaves that out and checks that the screen registers its own.
 * Promises resolved by hand hold a load open where the loading state matters. The last group sends
 * layout and scroll events to imitate a tab that is hidden and shown again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installTestHost, removeTestHost } from '../../../testing/memoryHost';
import {
  TaskHistoryController,
  type ClientPageSource,
} from '../../../controller/TaskHistoryController';
import { ClientSummary } from '../../../models/ClientSummary';
import { registry } from '../../../lib/registry';
import { TaskHistoryModel, type TaskHistoryFields } from '../../../models/TaskHistoryModel';
import * as routes from '../../../navigation/routes';
import { renderWithProviders } from '../../../testing/renderWithProviders';
import { TaskHistoryScreen } from '../TaskHistoryScreen';
import { TaskLogsScreen } from '../TaskLogsScreen';

/**
 * The given fields are spread last, so a test can replace the default status and date.
 */
const task = (fields: Partial<TaskHistoryFields>) =>
  new TaskHistoryModel({ status: 'Pending', createDate: new Date(), ...fields });

/** A client with its whole count, standing for it its newest task. */
const client = (count: number, fields: Partial<TaskHistoryFields>) => {
  const latest = task(fields);
  // The key is the number, or the name when the number is empty, as the conversation screen
  // expects it.
  return new ClientSummary(latest.clientMobileNo || latest.clientName, count, latest);
};

/**
 * A source with no clients and no change notices; each test overrides just the calls it is about.
 */
function source(overrides: Partial<ClientPageSource> = {}): ClientPageSource {
  return {
    getClients: async () => [],
    searchClients: async () => [],
    subscribeChanges: () => () => {},
    ...overrides,
  };
}

/**
 * Has to run before the screen is rendered, so that the screen finds this controller. The
 * afterFrame given here drops its callback, so work put off to a later frame does not run in these
 * tests.
 */
function registered(pageSource: ClientPageSource): TaskHistoryController {
  return registry.put(new TaskHistoryController({ source: pageSource, afterFrame: () => {} }));
}

async function renderScreen() {
  const view = renderWithProviders(<TaskHistoryScreen />);
  // Lets the first page's promise settle, so tests with an immediate source start from a loaded
  // list.
  await act(async () => {});
  return view;
}

beforeEach(() => {
  // These screens never reach the service through the host; nothing listens there.
  installTestHost({ serviceBaseUrl: () => 'http://127.0.0.1:9/api/v1' });
});

afterEach(() => {
  jest.restoreAllMocks();
  registry.reset();
  removeTestHost();
});

describe('TaskHistoryScreen', () => {
  it('registers its controller while it is shown and removes it afterwards', async () => {
    const view = await renderScreen();
    const controller = registry.maybeFind(TaskHistoryController);
    expect(controller).not.toBeNull();
    // The spy has to be in place before the unmount, which is what triggers the removal.
    const removed = jest.spyOn(controller!, 'onRemoved');
    view.unmount();
    expect(registry.isRegistered(TaskHistoryController)).toBe(false);
    expect(removed).toHaveBeenCalled();
  });

  it('shows one item per client, with its badge, fallbacks and the conversation on tap', async () => {
    const push = jest.spyOn(routes, 'pushScreen').mockImplementation(() => {});
    const clients = [
      client(2, { messageRefNo: 'a', clientMobileNo: '111', clientName: 'asha', message: 'First' }),
      client(1, { messageRefNo: 'b', clientMobileNo: '222', clientName: '', status: 'Done' }),
    ];
    // Only offset 0 returns clients. Answering later offsets the same way would offer the two
    // again as further pages.
    registered(source({ getClients: async (offset) => (offset === 0 ? clients : []) }));
    await renderScreen();

    const items = screen.getAllByTestId(/^history-item-/).map((item) => item.props.testID);
    expect(items).toEqual(['history-item-111', 'history-item-222']);
    expect(screen.getByTestId('history-badge-111')).toHaveTextContent('2');
    // A client with a single task gets no badge; the other one shows its count of 2.
    expect(screen.queryByTestId('history-badge-222')).toBeNull();
    expect(screen.getByTestId('history-item-111')).toHaveTextContent(/^A/);
    // The item's text begins with the avatar letter and runs straight into the name, so an empty
    // name reads as '?' followed by 'Unknown'.
    expect(screen.getByTestId('history-item-222')).toHaveTextContent(/^\?Unknown/);
    expect(screen.getAllByText('Today').length).toBe(2);

    fireEvent.press(screen.getByTestId('history-item-111'));
    expect(push).toHaveBeenCalledWith(TaskLogsScreen, { clientMobileNo: '111' });
  });

  it('searches on every change and clears the search with its button', async () => {
    const searchClients = jest.fn(async (query: string) => [
      client(1, { messageRefNo: 's', clientMobileNo: '333', clientName: `Match ${query}` }),
    ]);
    const getClients = jest.fn(async () => [
      client(1, { messageRefNo: 'p', clientMobileNo: '444' }),
    ]);
    registered(source({ getClients, searchClients }));
    await renderScreen();
    expect(screen.queryByLabelText('Clear search')).toBeNull();

    await act(async () => fireEvent.changeText(screen.getByTestId('history-search'), ' abc'));
    // The leading space is gone by the time the source is asked; 0 is the offset and 10 the page
    // size.
    expect(searchClients).toHaveBeenLastCalledWith('abc', 0, 10);
    expect(screen.getByTestId('history-item-333')).toBeTruthy();

    // Forgets the calls of the first load, so the check below can be met only by the load that
    // clearing starts.
    getClients.mockClear();
    await act(async () => fireEvent.press(screen.getByLabelText('Clear search')));
    expect(screen.getByTestId('history-search').props.value).toBe('');
    expect(getClients).toHaveBeenCalledWith(0, 10);
    expect(screen.getByTestId('history-item-444')).toBeTruthy();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  it('shows no clear button for a search of spaces', async () => {
    registered(source());
    await renderScreen();
    await act(async () => fireEvent.changeText(screen.getByTestId('history-search'), '   '));
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  it('shows the empty view, and the spinner only while the empty list loads', async () => {
    // Replaced by the real resolver once the source is asked, which lets the test decide when the
    // load ends.
    let finish: (clients: ClientSummary[]) => void = () => {};
    registered(source({ getClients: () => new Promise((resolve) => (finish = resolve)) }));
    await renderScreen();
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    await act(async () => finish([]));
    expect(screen.getByText('No History Found')).toBeTruthy();
    expect(screen.getByText('Recent tasks will appear here.')).toBeTruthy();
  });

  it('holds the list under the spinner while a page loads, and drops the spinner with the rows', async () => {
    const asha = client(1, { messageRefNo: 'a', clientMobileNo: '111', clientName: 'Asha' });
    let finish: (clients: ClientSummary[]) => void = () => {};
    // Listing and searching share this function, so finish belongs to whichever request was made
    // last. Each one must be finished before the next starts, or its resolver is lost.
    const later = () => new Promise<ClientSummary[]>((resolve) => (finish = resolve));
    registered(source({ getClients: later, searchClients: later }));
    await renderScreen();
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    // The list is mounted while the spinner shows, not only after the rows have arrived.
    expect(screen.getByTestId('history-list')).toBeTruthy();
    await act(async () => finish([asha]));
    expect(screen.queryByTestId('history-loading')).toBeNull();
    expect(screen.getByTestId('history-item-111')).toBeTruthy();

    // A search with no match, then back to every client: the first page loads afresh.
    await act(async () => fireEvent.changeText(screen.getByTestId('history-search'), 'ro'));
    await act(async () => finish([]));
    expect(screen.getByText('No History Found')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Clear search')));
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    // The empty result of the search must not show through while the full list is loading again.
    expect(screen.queryByText('No History Found')).toBeNull();
    await act(async () => finish([asha]));
    expect(screen.queryByTestId('history-loading')).toBeNull();
    expect(screen.getByTestId('history-item-111')).toBeTruthy();
  });

  it('shows the failure with "Try Again", which loads again', async () => {
    // Fails on the first call and succeeds from then on, so the row can appear only if the button
    // really asks again.
    const getClients = jest
      .fn<Promise<ClientSummary[]>, [number, number]>()
      .mockRejectedValueOnce(new Error('The task store is not reachable.'))
      .mockResolvedValue([client(1, { messageRefNo: 'x', clientMobileNo: '555' })]);
    registered(source({ getClients }));
    await renderScreen();
    expect(screen.getByText('The task store is not reachable.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Try Again')));
    expect(screen.getByTestId('history-item-555')).toBeTruthy();
  });
  describe('while its tab is hidden', () => {
    const layout = (width: number, height: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
    const clients = (...numbers: string[]) =>
      numbers.map((number) => client(1, { messageRefNo: `r${number}`, clientMobileNo: number }));

    it('draws no list without a size and the current one once it has a size again', async () => {
      const controller = registered(
        source({ getClients: async (offset) => (offset === 0 ? clients('1', '2', '3') : []) }),
      );
      await renderScreen();
      expect(screen.getAllByTestId(/^history-item-/)).toHaveLength(3);

      // A size of 0 by 0 is how this test imitates a hidden tab; the body reacts by taking the
      // list out.
      fireEvent(screen.getByTestId('history-body'), 'layout', layout(0, 0));
      expect(screen.queryByTestId('history-list')).toBeNull();
      // The list gets shorter meanwhile, as when the first page is shown again.
      act(() => controller.store.setState({ clients: clients('4') }));
      expect(screen.queryByTestId('history-list')).toBeNull();

      fireEvent(screen.getByTestId('history-body'), 'layout', layout(400, 700));
      // The list lays its rows out after it is first drawn.
      await act(async () => {});
      const items = screen.getAllByTestId(/^history-item-/).map((item) => item.props.testID);
      // Only the client set while hidden is drawn, so no row of the earlier three is left over.
      expect(items).toEqual(['history-item-4']);
    });

    it('leaves the position alone when the list reports an empty view', async () => {
      const controller = registered(
        source({ getClients: async (offset) => (offset === 0 ? clients('1', '2') : []) }),
      );
      await renderScreen();
      const list = screen.getByTestId('history-list');
      fireEvent(list, 'layout', layout(400, 700));
      fireEvent(list, 'contentSizeChange', 400, 1500);
      // Scrolls to 120 rather than leaving the list at 0, so a position overwritten by the later
      // empty report would be noticed.
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 120 },
          contentSize: { width: 400, height: 1500 },
          layoutMeasurement: { width: 400, height: 700 },
        },
      });
      const position = controller.scrollController;
      // The furthest offset is the content height less the view height: 1500 - 700 = 800.
      expect([position.pixels, position.maxScrollExtent]).toEqual([120, 800]);

      // Sends all three reports with zero sizes, since layout, content size and scroll could each
      // overwrite the stored position.
      fireEvent(list, 'layout', layout(0, 0));
      fireEvent(list, 'contentSizeChange', 0, 0);
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 0 },
          contentSize: { width: 0, height: 0 },
          layoutMeasurement: { width: 0, height: 0 },
        },
      });
      // An empty view would read as a list too short to scroll, and fetch every page.
      expect([position.pixels, position.maxScrollExtent]).toEqual([120, 800]);
    });
  });
});
