import { numberKey as serviceNumberKey } from '../../../server/src/phoneNumbers';
import { accountKey, isWrittenBy } from '../queueOwner';

describe('whose queued message is whose', () => {
  it.each<[string, string, string | null, boolean]>([
    ['the same digits', '9876543211', '9876543211', true],
    ['a country code', '+91 98765 43211', '9876543211', true],
    ['an international 00 prefix', '0091 9876543211', '9876543211', true],
    ['a trunk zero', '09876543211', '9876543211', true],
    ['formatting', '(987) 654-3211', '987 654 3211', true],
    ['another number', '9876543210', '9876543211', false],
    ['a blank writer', '  ', '9876543211', false],
    ['an empty writer', '', '9876543211', false],
    ['nobody signed in', '9876543211', null, false],
    ['a blank signed-in number', '9876543211', ' ', false],
    ['blank on both sides', '', '', false],
  ])('%s', (_label, writer, signedIn, owns) => {
    expect(isWrittenBy(writer, signedIn)).toBe(owns);
  });

  // The service matches numbers by the same key; a queue that disagreed with it would send a
  // message under one account that the service files under another.
  it.each(['9876543211', '+919876543211', '00919876543211', '098765', '0000123456', '12', ''])(
    'keys %p as the service does',
    (raw) => {
      expect(accountKey(raw)).toBe(serviceNumberKey(raw));
    },
  );
});
