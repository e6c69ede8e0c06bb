/*
 * Exercises the record classes from raw JSON to fields and, where they can be written, back again.
 * Fixed examples come first and settle key spelling, defaults, conversions and key order for each
 * record. The generated tests at the end then separate the readers that must accept any object
 * from those allowed to fail, and limit the kind of error two of the latter may throw.
 */
import * as fc from 'fast-check';

import { CallerGroup } from '../CallerGroup';
import { CallerProfile } from '../CallerProfile';
import { ContactSearchResult } from '../ContactSearchResult';
import { CreateMessageRequest } from '../CreateMessageRequest';
import type { JsonObject, JsonValue } from '../jsonRead';
import { PendingMessage } from '../PendingMessage';
import { StatusUpdate } from '../StatusUpdate';
import { StatusUpdateResult } from '../StatusUpdateResult';
import { TaskHistoryModel } from '../TaskHistoryModel';
import { TaskHistoryPage } from '../TaskHistoryPage';
import { UserList } from '../UserList';
import { preselectedStatus } from '../vocabulary';

/**
 * Free keys seldom coincide with a record's own, so this mainly shows that unrelated content does
 * no harm; recordLike below aims at the known keys.
 */
const jsonObject = fc.dictionary(fc.string(), fc.jsonValue()) as fc.Arbitrary<JsonObject>;
/**
 * Names such as "name" and "Name" are both listed so that one generated object can hold the two
 * spellings at once.
 */
const recordKeys = [
  'id',
  'name',
  'Name',
  'createDate',
  'CreateDate',
  'lastDate',
  'completeDate',
  'status',
  'priority',
  'message',
  'clientMobileNumber',
  'ClientName',
  'number',
  'payload',
  'createdAt',
];
// Objects whose keys are the records' own, so the readers meet odd values under them.
const recordLike = fc.dictionary(fc.constantFrom(...recordKeys), fc.jsonValue()) as fc.Arbitrary<
  Record<string, JsonValue>
>;

describe('CallerProfile', () => {
  // For a text field the presence of the lower-case key decides, not its value: a null under
  // "name" gives "" even though "Name" holds "A".
  it.each<[string, JsonObject, string]>([
    ['capitalised key alone', { Name: 'A' }, 'A'],
    ['lower key null shadows the capitalised', { name: null, Name: 'A' }, ''],
    ['lower key wins', { name: 'a', Name: 'A' }, 'a'],
    ['number as text', { name: 12 }, '12'],
    ['nothing', {}, ''],
  ])('name: %s', (_label, json, name) => {
    expect(CallerProfile.fromJson(json).name).toBe(name);
  });

  // Dates follow a different rule from the name above: a null createDate counts as absent and lets
  // CreateDate step in.
  it('falls back to CreateDate when createDate is null or absent', () => {
    const at = Date.UTC(2024, 0, 2, 3, 4, 5);
    expect(
      CallerProfile.fromJson({ createDate: null, CreateDate: '2024-01-02T03:04:05Z' }).createDate,
    ).toEqual(new Date(at));
    expect(CallerProfile.fromJson({ CreateDate: '2024-01-02T03:04:05Z' }).createDate).toEqual(
      new Date(at),
    );
    // A createDate that is present but unreadable is not rescued by the other spelling; the result
    // is null although CreateDate is valid.
    expect(
      CallerProfile.fromJson({ createDate: 'bad', CreateDate: '2024-01-02T03:04:05Z' }).createDate,
    ).toBeNull();
  });

  it('reads every field in both spellings', () => {
    // Only capitalised keys are given, so each text has to arrive through the second spelling, and
    // createDate is null because neither of its keys exists.
    const profile = CallerProfile.fromJson({
      MessageRefNo: 'R1',
      MobileNo: '98',
      Priority: 'High',
      ClientMobileNo: '97',
      ClientName: 'C',
      Status: 'Pending',
      Message: 'hi',
    });
    expect(profile).toMatchObject({
      messageRefNo: 'R1',
      mobileNo: '98',
      priority: 'High',
      clientMobileNo: '97',
      clientName: 'C',
      status: 'Pending',
      message: 'hi',
      createDate: null,
    });
  });
});

describe('TaskHistoryModel', () => {
  // The three dates use the three forms the reader must handle: milliseconds, ISO text and null.
  // The keys stand in the declared order, which the next test relies on.
  const full: JsonObject = {
    id: 9,
    messageRefNo: 'M9',
    name: 'N',
    mobileNo: '1',
    priority: 'High',
    clientMobileNo: '2',
    clientName: 'CN',
    clientType: 'Retail',
    clientAddress: 'Street 1',
    status: 'Completed',
    createDate: 1714555800123,
    lastDate: '2024-05-02T00:00:00Z',
    completeDate: null,
    message: 'text',
    remark: 'done',
  };

  it('writes the fifteen keys in order, dates as milliseconds', () => {
    const json = TaskHistoryModel.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    // Only lastDate changes form, from its ISO text to 1714608000000; the number and the null are
    // written as they were read.
    expect(json).toEqual({ ...full, lastDate: Date.UTC(2024, 4, 2) });
  });

  it('reads its own map form back unchanged', () => {
    const task = TaskHistoryModel.fromJson(full);
    expect(TaskHistoryModel.fromJson(task.toJson())).toEqual(task);
  });

  it('round-trips any record through its map form', () => {
    // Null is mixed in because a task may lack any of its dates. Invalid dates are left out, as
    // they have no millisecond value that could be stored and read back.
    const date = fc.option(fc.date({ noInvalidDate: true }), { nil: null });
    fc.assert(
      fc.property(
        fc.record({
          id: fc.maxSafeInteger(),
          messageRefNo: fc.string(),
          remark: fc.string(),
          createDate: date,
          lastDate: date,
          completeDate: date,
        }),
        (fields) => {
          // Only six of the fifteen fields are given, so the defaults of the other nine must
          // survive the round trip as well.
          const task = new TaskHistoryModel(fields);
          expect(TaskHistoryModel.fromJson(task.toJson())).toEqual(task);
        },
      ),
    );
  });

  it('ignores capitalised keys', () => {
    // Unlike CallerProfile, this record knows a single spelling, so "Name" and "Id" are treated as
    // unknown keys and the defaults remain.
    expect(TaskHistoryModel.fromJson({ Name: 'A', Id: 3 })).toMatchObject({ name: '', id: 0 });
  });

  it('copyWith changes only the given fields', () => {
    const task = TaskHistoryModel.fromJson(full);
    const changed = task.copyWith({ status: 'Closed' });
    expect(changed.status).toBe('Closed');
    // Comparing the complete map forms would also reveal a field that was lost or altered by the
    // copy, not just a wrong status.
    expect(changed.toJson()).toEqual({ ...task.toJson(), status: 'Closed' });
  });
});

describe('TaskHistoryPage', () => {
  // The cursor is turned into text and then parsed as a decimal integer, so 17 and "17" agree.
  // Text that is not a number gives null, the same result as having no cursor.
  it.each<[string, JsonObject, number | null]>([
    ['number', { nextCursor: 17 }, 17],
    ['decimal text', { nextCursor: '17' }, 17],
    ['other text', { nextCursor: 'abc' }, null],
    ['null', { nextCursor: null }, null],
    ['missing', {}, null],
  ])('nextCursor from %s', (_label, json, cursor) => {
    expect(TaskHistoryPage.fromJson(json).nextCursor).toBe(cursor);
  });

  it('reads items, status and message', () => {
    const page = TaskHistoryPage.fromJson({
      status: 'success',
      message: 5,
      items: [{ id: 1 }, { id: '2' }],
    });
    // Ids follow the flexible rule, so the text "2" becomes the number 2.
    expect(page.items.map((t) => t.id)).toEqual([1, 2]);
    expect(page.status).toBe('success');
    expect(page.message).toBe('5');
  });

  it('gives no status or message and an empty list when they are missing', () => {
    expect(TaskHistoryPage.fromJson({})).toEqual(new TaskHistoryPage(null, null, [], null));
  });

  // The first two rows fail because items is not an array. The last two fail on an element, and
  // one bad element rejects the whole page: the valid task before the 3 is not returned. A nested
  // list does not count as an object.
  it.each<[string, JsonValue]>([
    ['not a list', { a: 1 }],
    ['a text', 'items'],
    ['a non-object element', [{ id: 1 }, 3]],
    ['a list element', [[]]],
  ])('fails when items is %s', (_label, items) => {
    expect(() => TaskHistoryPage.fromJson({ items })).toThrow(TypeError);
  });
});

describe('CreateMessageRequest', () => {
  it('reads an empty object as defaults and now', () => {
    // Clock readings before and after the call enclose the default date, proving that it is taken
    // when the request is read and not once when the module loads.
    const before = Date.now();
    const request = CreateMessageRequest.fromJson({});
    expect(request).toMatchObject({
      clientMobileNumber: '',
      clientCountryCode: '',
      loggedInUser: '',
      messageContent: '',
      priority: 'Normal',
      clientName: '',
      clientType: '',
      clientAddress: '',
    });
    expect(request.lastDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(request.lastDate.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('uses now when lastDate does not parse', () => {
    const request = CreateMessageRequest.fromJson({ lastDate: 'someday' });
    // Only closeness to the present matters here, so a minute of slack keeps a slow run from
    // failing.
    expect(Math.abs(request.lastDate.getTime() - Date.now())).toBeLessThan(60_000);
  });

  // The date is built from local parts and compared as an instant, which keeps the test
  // independent of the time zone it runs in.
  it('writes the nine keys in order with the last three capitalised and lastDate in UTC', () => {
    const request = new CreateMessageRequest({
      clientMobileNumber: '9876543210',
      clientCountryCode: '+91',
      loggedInUser: '9000000000',
      messageContent: 'Call back',
      priority: 'High',
      lastDate: new Date(2024, 4, 1, 9, 30),
      clientName: 'Asha',
      clientType: '',
      clientAddress: 'Pune',
    });
    const json = request.toJson();
    expect(Object.keys(json)).toEqual([
      'clientMobileNumber',
      'clientCountryCode',
      'loggedInUser',
      'messageContent',
      'priority',
      'lastDate',
      'ClientName',
      'ClientType',
      'ClientAddress',
    ]);
    expect(json.lastDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(new Date(json.lastDate).getTime()).toBe(new Date(2024, 4, 1, 9, 30).getTime());
    // An empty text is still written under its key; leaving it out would change the set of nine
    // keys.
    expect(json.ClientType).toBe('');
  });

  it('reads back what it writes', () => {
    // The 7 milliseconds check that the ISO text keeps the full precision of the date.
    const request = new CreateMessageRequest({
      clientName: 'A',
      clientType: 'B',
      clientAddress: 'C',
      priority: 'Low',
      lastDate: new Date(Date.UTC(2024, 4, 1, 4, 0, 0, 7)),
    });
    expect(CreateMessageRequest.fromJson(request.toJson())).toEqual(request);
  });

  it('does not read the lower camel case spelling of the capitalised keys', () => {
    // The field is called clientName but its JSON key is "ClientName", so JSON built from the
    // field names would lose the value.
    expect(CreateMessageRequest.fromJson({ clientName: 'x' }).clientName).toBe('');
  });
});

describe('PendingMessage from the host', () => {
  it('reads id, payload and createdAt', () => {
    // The host delivers the payload as JSON text inside the map, so it is serialised once more
    // before being passed in.
    const payload = new CreateMessageRequest({ messageContent: 'queued' }).toJson();
    const message = PendingMessage.fromHostMap({
      id: 'n1',
      payload: JSON.stringify(payload),
      createdAt: 1700000000000.7,
    });
    expect(message.id).toBe('n1');
    expect(message.isNative).toBe(true);
    expect(message.request.messageContent).toBe('queued');
    // The fraction is cut, not rounded: 1700000000000.7 gives 1700000000000.
    expect(message.createdAt?.getTime()).toBe(1700000000000);
  });

  it('gives defaults for a map without keys', () => {
    // A missing payload is read as "{}", which yields a request made of defaults, and a missing
    // createdAt becomes 0, the epoch, not null.
    const message = PendingMessage.fromHostMap({});
    expect(message.id).toBe('');
    expect(message.request.priority).toBe('Normal');
    expect(message.createdAt?.getTime()).toBe(0);
  });

  it('fails on a payload that is not JSON', () => {
    // The parser's own error has to reach the caller unwrapped.
    expect(() => PendingMessage.fromHostMap({ id: 'x', payload: '{oops' })).toThrow(SyntaxError);
  });
});

describe('UserList', () => {
  it('reads the fields of their JSON types and null for missing ones', () => {
    // Null passes for a text or a boolean field, and a missing key also reads as null, where the
    // other records would give "".
    const user = UserList.fromJson({
      refNo: 'U1',
      name: 'Ravi',
      pinCode: '411001',
      isActive: true,
      messagePermission: null,
    });
    expect(user).toMatchObject({
      refNo: 'U1',
      name: 'Ravi',
      mobile: null,
      pinCode: '411001',
      isActive: true,
      messagePermission: null,
    });
  });

  // Nothing is converted here: the number 411001 is refused as a pinCode, whereas CallerProfile
  // accepts the number 12 as a name. A single wrong value fails the whole user.
  it.each<[string, JsonObject]>([
    ['a number pinCode', { pinCode: 411001 }],
    ['a text isActive', { isActive: 'true' }],
    ['a list name', { name: [] }],
  ])('fails on %s', (_label, json) => {
    expect(() => UserList.fromJson(json)).toThrow(TypeError);
  });
});

describe('small records', () => {
  it('StatusUpdate writes its four capitalised keys in order', () => {
    const json = new StatusUpdate('900', 'M1', 'Closed', 'ok').toJson();
    // Comparing entries as a list checks the order of the keys too, which comparing the objects
    // would not.
    expect(Object.entries(json)).toEqual([
      ['LoggedInUser', '900'],
      ['MessageRefNo', 'M1'],
      ['Status', 'Closed'],
      ['Remarks', 'ok'],
    ]);
  });

  it('StatusUpdateResult trims its remarks', () => {
    expect(new StatusUpdateResult('Closed', '  done \n').remarks).toBe('done');
  });

  it('ContactSearchResult ignores other keys', () => {
    expect(ContactSearchResult.fromMap({ name: 'A', number: 5, extra: 'x' })).toEqual(
      new ContactSearchResult('A', '5'),
    );
  });

  it('CallerGroup groups by mobileNo, else clientMobileNo, in first-seen order', () => {
    const p = (mobileNo: string, clientMobileNo: string, messageRefNo: string) =>
      new CallerProfile({ mobileNo, clientMobileNo, messageRefNo });
    // "a" opens the group for 1. "b" has no mobileNo, so its clientMobileNo opens the group for 2.
    // "c" joins the first group because its mobileNo 1 outranks the 9, and "d" joins the second
    // because its mobileNo equals the clientMobileNo of "b".
    const groups = CallerGroup.group([
      p('1', '', 'a'),
      p('', '2', 'b'),
      p('1', '9', 'c'),
      p('2', '', 'd'),
    ]);
    expect(groups.map((g) => g.profiles.map((x) => x.messageRefNo))).toEqual([
      ['a', 'c'],
      ['b', 'd'],
    ]);
  });

  // The current status must match a choice exactly, including case; the other values tried, null
  // among them, fall back to "Pending".
  it.each([
    ['In Progress', 'In Progress'],
    ['in progress', 'Pending'],
    ['', 'Pending'],
    [null, 'Pending'],
  ])('status %p preselects %p', (current, choice) => {
    expect(preselectedStatus(current)).toBe(choice);
  });
});

describe('readers never throw where they may not', () => {
  // UserList, PendingMessage and TaskHistoryPage are absent because they may reject input; their
  // own tests below narrow the input or check the error.
  const tolerant: [string, (json: JsonObject) => unknown][] = [
    ['CallerProfile', (j) => CallerProfile.fromJson(j)],
    ['TaskHistoryModel', (j) => TaskHistoryModel.fromJson(j)],
    ['CreateMessageRequest', (j) => CreateMessageRequest.fromJson(j)],
    ['ContactSearchResult', (j) => ContactSearchResult.fromMap(j)],
  ];

  it.each(tolerant)('%s reads any object', (_name, read) => {
    // The void makes the property return undefined, which fast-check takes as a pass, so only a
    // throw can fail it.
    fc.assert(fc.property(fc.oneof(jsonObject, recordLike), (json) => void read(json)));
  });

  it('TaskHistoryPage reads any object whose items are absent or a list of objects', () => {
    const items = fc.option(fc.array(fc.oneof(jsonObject, recordLike)), { nil: undefined });
    fc.assert(
      fc.property(recordLike, items, (json, list) => {
        // Works on a copy so that the generated object stays unchanged, then sets or removes items
        // to cover both permitted cases.
        const input: JsonObject = { ...json };
        if (list === undefined) delete input.items;
        else input.items = list;
        void TaskHistoryPage.fromJson(input);
      }),
    );
  });

  it('TaskHistoryPage fails only with a TypeError', () => {
    // Values such as null or an empty list are read without an error, and then nothing is
    // asserted; the test limits the kind of failure, not when it happens.
    fc.assert(
      fc.property(fc.jsonValue(), (items) => {
        try {
          TaskHistoryPage.fromJson({ items: items as JsonValue });
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
    );
  });

  it('UserList fails only with a TypeError', () => {
    fc.assert(
      fc.property(jsonObject, (json) => {
        try {
          UserList.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
    );
  });

  it('PendingMessage reads any host map whose payload is a JSON object text', () => {
    fc.assert(
      fc.property(recordLike, jsonObject, (map, payload) => {
        // The payload is spread last so that it replaces an arbitrary one from the map. The other
        // keys stay odd: a createdAt that is not a number, or is too large for a Date, must end as
        // the epoch and not as an error.
        void PendingMessage.fromHostMap({ ...map, payload: JSON.stringify(payload) });
      }),
    );
  });
});
