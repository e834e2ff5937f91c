/** Message-centre models: its fixed entries. */
import { initRecord, type Fields } from './json_read';

/** One entry of the message centre. */
export class MessageItem {
  /** The Chinese title; translated where it is shown. */
  declare readonly title: string;
  declare readonly hasUnread: boolean;
  /** "c2c" for the C2C order conversations, "help" for the help centre. */
  declare readonly type: string;

  constructor(fields: Fields<MessageItem>) {
    initRecord(this, fields);
  }
}

/** The entries of the message centre; never fetched, its placeholder is its only content. */
export class MessageCenterDataModel {
  declare readonly items: readonly MessageItem[];

  constructor(fields: Fields<MessageCenterDataModel>) {
    initRecord(this, fields);
  }

  static mock(): MessageCenterDataModel {
    return new MessageCenterDataModel({
      items: [
        new MessageItem({ title: 'C2C订单', hasUnread: false, type: 'c2c' }),
        new MessageItem({ title: '帮助中心', hasUnread: false, type: 'help' }),
      ],
    });
  }
}
