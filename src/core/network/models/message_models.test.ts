// @vitest-environment node
import { MessageCenterDataModel, MessageItem } from './message_models';

describe('MessageCenterDataModel', () => {
  it('holds the two fixed entries, in order, with their Chinese titles', () => {
    // `toEqual` compares field values, which is needed because `mock()` builds new records;
    // swapping the two entries would fail.
    expect(MessageCenterDataModel.mock().items).toEqual([
      new MessageItem({ title: 'C2C订单', hasUnread: false, type: 'c2c' }),
      new MessageItem({ title: '帮助中心', hasUnread: false, type: 'help' }),
    ]);
  });
});
