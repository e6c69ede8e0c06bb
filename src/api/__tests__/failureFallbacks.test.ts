import { AxiosError, create as createAxios, type AxiosInstance } from 'axios';

import { captureLog } from '../../lib/log';
import { CreateMessageRequest } from '../../models/CreateMessageRequest';
import { StatusUpdate } from '../../models/StatusUpdate';
import { ApiException, ServiceException } from '../ApiException';
import { CreateMessageApi } from '../CreateMessageApi';
import { DeleteMessageApi } from '../DeleteMessageApi';
import { StatusApi } from '../StatusApi';
import { UserApi } from '../UserApi';
import { UserRegisterApi } from '../UserRegisterApi';

/** A client whose every call fails at the HTTP level with no answer and the given text. */
const failingClient = (message: string): AxiosInstance =>
  createAxios({
    adapter: (config) => Promise.reject(new AxiosError(message, 'ERR_NETWORK', config)),
  });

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
    'Unable to connect to server',
  ],
];

describe('failures without an answer', () => {
  let quiet: ReturnType<typeof captureLog>;
  beforeEach(() => {
    quiet = captureLog();
  });
  afterEach(() => quiet.stop());

  it.each(calls)('%s falls back to its fixed text', async (_label, call, kind, fallback) => {
    const failure = call(failingClient(''));
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toMatchObject({ message: fallback });
  });

  it.each(calls)('%s prefers the failure text to the fallback', async (_label, call, kind) => {
    const failure = call(failingClient('socket hang up'));
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toMatchObject({ message: 'socket hang up' });
  });
});
