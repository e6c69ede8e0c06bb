import { TaskHistoryModel, type TaskHistoryFields } from '../../../models/TaskHistoryModel';
import {
  avatarLetter,
  bubbleTime,
  conversationTasks,
  dialUrl,
  groupTasks,
  historyDateText,
  isAdministrator,
  profileDate,
  statusIcon,
} from '../historyDisplay';

const task = (fields: Partial<TaskHistoryFields>) => new TaskHistoryModel(fields);
const HOUR = 60 * 60 * 1000;

describe('groupTasks', () => {
  const shape = (tasks: TaskHistoryModel[]) =>
    groupTasks(tasks).map((group) => [group.key, group.tasks.map((t) => t.messageRefNo)]);

  it.each([
    {
      name: 'numbers in first-seen order, tasks in list order',
      tasks: [
        task({ messageRefNo: 'a', clientMobileNo: '111' }),
        task({ messageRefNo: 'b', clientMobileNo: '222' }),
        task({ messageRefNo: 'c', clientMobileNo: '111' }),
      ],
      groups: [
        ['111', ['a', 'c']],
        ['222', ['b']],
      ],
    },
    {
      name: 'a task without a number joins its name, not the named task that has a number',
      tasks: [
        task({ messageRefNo: 'a', clientName: 'Asha', clientMobileNo: '999' }),
        task({ messageRefNo: 'b', clientName: 'Asha' }),
        task({ messageRefNo: 'c', clientName: 'Asha' }),
      ],
      groups: [
        ['999', ['a']],
        ['Asha', ['b', 'c']],
      ],
    },
    {
      name: 'tasks with neither number nor name form one group with the empty key',
      tasks: [
        task({ messageRefNo: 'a' }),
        task({ messageRefNo: 'b', clientMobileNo: '5' }),
        task({ messageRefNo: 'c' }),
      ],
      groups: [
        ['', ['a', 'c']],
        ['5', ['b']],
      ],
    },
    { name: 'no tasks, no groups', tasks: [], groups: [] },
  ])('$name', ({ tasks, groups }) => {
    expect(shape(tasks)).toEqual(groups);
  });
});

describe('historyDateText', () => {
  const now = new Date(2026, 2, 20, 12, 0, 0);
  const ago = (hours: number) => new Date(now.getTime() - hours * HOUR);

  it.each([
    [ago(23), 'Today'],
    [ago(24), 'Yesterday'],
    [ago(30), 'Yesterday'],
    [ago(48), '2 d ago'],
    [ago(3 * 24), '3 d ago'],
    [ago(7 * 24 - 1), '6 d ago'],
    [ago(10 * 24), '10 Mar'],
    // The day gets its leading zero.
    [new Date(2026, 2, 5, 9, 0), '05 Mar'],
    // A creation time ahead of the phone's clock still reads as today.
    [ago(-5), 'Today'],
    [ago(-72), 'Today'],
  ])('%s reads %s', (created, text) => {
    expect(historyDateText(created, now)).toBe(text);
  });

  it('shows nothing without a date', () => {
    expect(historyDateText(null, now)).toBe('');
  });
});

describe('statusIcon and avatarLetter', () => {
  it.each([
    ['Completed', 'check-circle-outline'],
    ['IN PROGRESS', 'sync'],
    ['pending', 'clock-outline'],
    ['Cancelled', 'close-circle-outline'],
    ['Done', 'help-circle-outline'],
    ['', 'help-circle-outline'],
  ])('%s gets %s', (status, icon) => {
    expect(statusIcon(status)).toBe(icon);
  });

  it.each([
    ['asha', 'A'],
    ['', '?'],
    [null, '?'],
  ])('%s shows %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('conversationTasks', () => {
  const at = (day: number) => new Date(2026, 0, day);
  const handed = [
    task({ messageRefNo: 'h1', clientMobileNo: '111', createDate: at(1) }),
    task({ messageRefNo: 'h2', clientMobileNo: '111', createDate: at(2) }),
  ];
  const refs = (tasks: TaskHistoryModel[]) => tasks.map((t) => t.messageRefNo);

  it("takes the client's tasks from the live list, newest first", () => {
    const live = [
      task({ messageRefNo: 'l1', clientMobileNo: '111', createDate: at(3) }),
      task({ messageRefNo: 'x', clientMobileNo: '222', createDate: at(9) }),
      task({ messageRefNo: 'l2', clientMobileNo: '111', createDate: at(5) }),
    ];
    expect(refs(conversationTasks(handed, live))).toEqual(['l2', 'l1']);
  });

  it('falls back to the tasks handed over when the live list has none of the client', () => {
    const live = [task({ messageRefNo: 'x', clientMobileNo: '222' })];
    expect(refs(conversationTasks(handed, live))).toEqual(['h2', 'h1']);
    expect(refs(conversationTasks(handed, null))).toEqual(['h2', 'h1']);
    expect(refs(conversationTasks(handed, []))).toEqual(['h2', 'h1']);
  });

  it('follows the name for a client without a number, and not that name with a number', () => {
    const byName = [task({ messageRefNo: 'n0', clientName: 'Ravi' })];
    const live = [
      task({ messageRefNo: 'n1', clientName: 'Ravi', createDate: at(4) }),
      task({ messageRefNo: 'n2', clientName: 'Ravi', clientMobileNo: '333', createDate: at(6) }),
    ];
    expect(refs(conversationTasks(byName, live))).toEqual(['n1']);
  });

  it('puts undated tasks last, that is at the top of the drawn conversation', () => {
    const tasks = [task({ messageRefNo: 'undated', clientMobileNo: '111' }), ...handed];
    expect(refs(conversationTasks(tasks, null))).toEqual(['h2', 'h1', 'undated']);
  });

  it('does not reorder the list it was handed', () => {
    const copy = [...handed];
    conversationTasks(handed, null);
    expect(handed).toEqual(copy);
  });
});

describe('bubbleTime', () => {
  it.each([
    [new Date(2026, 2, 5, 0, 5), '5 Mar, 12:05 AM'],
    [new Date(2026, 2, 5, 12, 0), '5 Mar, 12:00 PM'],
    [new Date(2026, 2, 5, 15, 7), '5 Mar, 3:07 PM'],
    [new Date(2026, 11, 31, 11, 59), '31 Dec, 11:59 AM'],
    [null, ''],
  ])('%s reads %s', (date, text) => {
    expect(bubbleTime(date)).toBe(text);
  });
});

describe('isAdministrator', () => {
  it.each([
    ['Admin', true],
    ['admin', false],
    ['ADMIN', false],
    [' Admin', false],
    ['User', false],
    [null, false],
  ])('%s -> %s', (role, expected) => {
    expect(isAdministrator(role)).toBe(expected);
  });
});

describe('profileDate and dialUrl', () => {
  it('gives the local date part, or "Not available"', () => {
    expect(profileDate(new Date(2026, 2, 5, 23, 30))).toBe('2026-03-05');
    expect(profileDate(null)).toBe('Not available');
    expect(profileDate(new Date(Number.NaN))).toBe('Not available');
  });

  it('never builds a bare "tel:" link', () => {
    expect(dialUrl('+919812345670')).toBe('tel:+919812345670');
    expect(dialUrl('')).toBeNull();
    expect(dialUrl('   ')).toBeNull();
  });
});
