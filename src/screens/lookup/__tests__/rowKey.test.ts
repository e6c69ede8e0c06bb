/*
 * Fixes how a row gets its key: the trimmed reference wins outright, and without one the two
 * numbers, date and message are joined by bars. Each case overrides only the fields it needs on a
 * shared base.
 */
import { rowKey } from '../rowKey';

const base = {
  messageRefNo: '',
  mobileNo: '98450',
  clientMobileNo: '70000',
  createDate: new Date('2024-05-01T09:30:00.000Z'),
  message: 'Call back',
};

describe('rowKey', () => {
  it('is the trimmed reference when there is one', () => {
    expect(rowKey({ ...base, messageRefNo: '  MSG-1 ' })).toBe('MSG-1');
  });

  it('joins the untrimmed fields without a reference', () => {
    expect(rowKey({ ...base, message: ' Call back ' })).toBe(
      '98450|70000|2024-05-01T09:30:00.000Z| Call back ',
    );
  });

  it('falls back to the fields for a blank reference and writes no date as empty', () => {
    // The null date leaves its slot empty, hence two bars in a row, so the message keeps its
    // position.
    expect(rowKey({ ...base, messageRefNo: '   ', createDate: null })).toBe(
      '98450|70000||Call back',
    );
  });

  it('tells apart messages without reference that differ in text', () => {
    expect(rowKey(base)).not.toBe(rowKey({ ...base, message: 'Call back later' }));
  });

  it('gives one key to messages sharing a reference', () => {
    // Message and date differ here, yet neither enters the key once a reference exists.
    expect(rowKey({ ...base, messageRefNo: 'R7' })).toBe(
      rowKey({ ...base, messageRefNo: 'R7', message: 'other', createDate: null }),
    );
  });
});
