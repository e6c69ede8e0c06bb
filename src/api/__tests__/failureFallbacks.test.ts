/*
 * Checks that failures of the calls listed below reach the user as readable sentences, in the
 * right exception class. The real service client is kept and only its network adapter is replaced,
 * so the client's own handling of status, body and error code is what gets tested. Each call is
 * crossed with each outcome to form the table of cases. A second table checks whether a failed
 * create says that the message may have been stored all the same.
 */
import { AxiosError, type AxiosInstance } from 'axios';

import { createServiceClient } from '../../http/jsonClient';

import { captureLog } from '../../lib/log';
import { CreateMessageRequest } from '../../models/CreateMessageRequest';
import { StatusUpdate } from '../../models/StatusUpdate';
import { ApiException, ServiceException } from '../ApiException';
import { CreateMessageApi } from '../CreateMessageApi';
import { DeleteMessageApi } from '../DeleteMessageApi';
import { StatusApi } from '../StatusApi';
import { UserApi } from '../UserApi';
import { UserRegisterApi } from '../UserRegisterApi';

/**
 * The body is raw text, as it comes off the wire, so that cut-off JSON can be expressed.
 */
type Answer = { status: number; body: string; contentType: string };

/**
 * The service's own client set-up with its network replaced: every call either gets no
 * answer (failing with `code`) or gets `answer`.
 */
const clientWith = (outcome: { code: string } | Answer): AxiosInstance => {
  const client = createServiceClient();
  // axios still runs the client's interceptors and response transforms around a custom adapter, so
  // parsing and error wording happen as they do with a network.
  client.defaults.adapter = (config) => {
    // The message "raw" is a marker: if it reached the caller unchanged, the text comparison would
    // fail.
    if ('code' in outcome) return Promise.reject(new AxiosError('raw', outcome.code, config));
    const response = {
      data: outcome.body,
      status: outcome.status,
      statusText: '',
      headers: { 'content-type': outcome.contentType },
      config,
    };
    // The config decides which statuses count as success, as in the axios adapters; without a
    // validateStatus function every status is accepted.
    const accepted = config.validateStatus?.(outcome.status) ?? true;
    if (accepted) return Promise.resolve(response);
    return Promise.reject(
      new AxiosError('raw', AxiosError.ERR_BAD_RESPONSE, config, null, response),
    );
  };
  return client;
};

/**
 * The values only have to fill the fields, since the replaced adapter never looks at the request.
 */
const form = {
  mobile: '1',
  password: 'p',
  name: 'n',
  email: 'e',
  city: 'c',
  state: 's',
  pincode: '411001',
  countryCode: '+91',
};

type Call = (client: AxiosInstance) => Promise<unknown>;

/** Each call with its failure class and the text of a refusal that brings no message. */

const calls: [string, Call, typeof ServiceException | typeof ApiException, string][] = [
  [
    'create',
    (c) => new CreateMessageApi(c).createMessage(new CreateMessageRequest()),
    ServiceException,
    'Unable to create message.',
  ],
  [
    'delete',
    (c) => new DeleteMessageApi(c).deleteMessage('1', 'M'),
    ServiceException,
    'Unable to delete message.',
  ],
  [
    'status change',
    (c) => new StatusApi(c).updateStatus(new StatusUpdate('1', 'M', 'Closed', '')),
    ServiceException,
    'Unable to update status.',
  ],
  [
    'permission change',
    (c) => new UserApi(c).updateUserPermission(true, 'Active', '1', 'U'),
    ServiceException,
    'Unknown error',
  ],
  [
    'registration of a further user',
    (c) => new UserRegisterApi(c).register(form),
    ApiException,
    'Registration failed',
  ],
];

/**
 * The sentences are written out rather than imported, so a change of wording in the client fails
 * here.
 */
const CONNECTION = 'Cannot reach the service. Check your internet connection and try again.';
const TIMEOUT = 'The service took too long to answer. Please try again.';
const CUT_OFF = 'The service sent an incomplete answer. Please try again.';
const TROUBLE = 'The service is having trouble right now. Please try again in a moment.';

describe('failures the user meets are sentences', () => {
  let quiet: ReturnType<typeof captureLog>;
  beforeEach(() => {
    quiet = captureLog();
  });
  afterEach(() => quiet.stop());

  const json = 'application/json; charset=utf-8';
  // The third entry is the expected sentence; null stands for the fallback text that belongs to
  // the call.
  const outcomes: [string, { code: string } | Answer, string | null][] = [
    ['no connection', { code: 'ERR_NETWORK' }, CONNECTION],
    ['a time-out', { code: 'ECONNABORTED' }, TIMEOUT],
    [
      'a cut-off JSON success',
      { status: 200, body: '{"status": "succ', contentType: json },
      CUT_OFF,
    ],
    ['an empty JSON success', { status: 200, body: '', contentType: json }, CUT_OFF],
    [
      'an HTML error page',
      { status: 502, body: '<html><h1>Bad Gateway</h1></html>', contentType: 'text/html' },
      TROUBLE,
    ],
    ['a cut-off JSON error', { status: 500, body: '{"message": "Da', contentType: json }, TROUBLE],
    // Nothing to say beyond "it did not work": the call's own fallback.
    ['a refusal without a message', { status: 400, body: '{}', contentType: json }, null],
  ];

  // Five calls times seven outcomes give 35 cases. For "delete, a refusal without a message" the
  // text is null, so "Unable to delete message." is expected.
  const cases = calls.flatMap(([label, call, kind, fallback]) =>
    outcomes.map(
      ([what, outcome, text]) =>
        [`${label}, ${what}`, call, kind, outcome, text ?? fallback] as const,
    ),
  );

  it.each(cases)('%s', async (_label, call, kind, outcome, text) => {
    // The promise is kept in a variable so that both checks look at the same rejection and the
    // call is made once.
    const failure = call(clientWith(outcome));
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toMatchObject({ message: text });
  });

  it.each<[string, { code: string } | Answer, boolean]>([
    ['no connection', { code: 'ERR_NETWORK' }, true],
    ['a cut-off success', { status: 200, body: '{"st', contentType: json }, true],
    ['an empty success', { status: 200, body: '', contentType: 'text/plain' }, true],
    ['a service error', { status: 503, body: '{}', contentType: json }, true],
    ['a refusal', { status: 400, body: '{"message":"Bad"}', contentType: json }, false],
    ['a "fail" status', { status: 200, body: '{"status":"fail"}', contentType: json }, false],
  ])('a create after %s says whether it may have been stored', async (_label, outcome, unknown) => {
    // A create that wrongly succeeded would give true here, which the class check below then
    // rejects.
    const error = await new CreateMessageApi(clientWith(outcome))
      .createMessage(new CreateMessageRequest())
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceException);
    // Unknown is true when no complete answer came or the service failed with a 503, because the
    // message may be stored by then. A 400 or a "fail" status is a clear refusal, so it is false.
    expect((error as ServiceException).outcomeUnknown).toBe(unknown);
  });
});
