/*
 * Checks which texts zefinSms collects from a record and in what order, with one table row per
 * case, from no record at all to entries lacking a text.
 */
import { zefinSms } from '../guideMessageList';

describe('zefinSms', () => {
  test.each([
    ['nothing', undefined, []],
    ['a record without messages', { title: 'x' }, []],
    [
      'SMS entries in field order, then notifications; "sms" in lower case is not taken',
      {
        additional_buttons: {
          '2': { action: 'SMS', sms: 'two' },
          '1': { action: 'SMS', sms: 'one' },
          '3': { action: 'sms', sms: 'no' },
        },
        notifications: { b: 'note b', '1': 'note 1' },
      },
      ['one', 'two', 'note 1', 'note b'],
    ],
    [
      'entries without a text are left out',
      { additional_buttons: { '1': { action: 'SMS' } }, notifications: { '1': null } },
      [],
    ],
  ])('%s', (_case, record, messages) => {
    // The cast lets rows pass undefined or partial records; toEqual also compares the order.
    expect(zefinSms(record as never)).toEqual(messages);
  });
});
