// @vitest-environment node
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { ChatMessage } from './chat_models';
import { ModelFormatError } from './json_read';

/**
 * A fixed moment of reading, passed in place of `Date.now()`, so that fallback times and ids can
 * be compared exactly. Months count from 0: 11 is December.
 */
const NOW = Date.UTC(2025, 11, 21, 8, 0, 0);
const read = (text: string, me = '') => ChatMessage.fromJson(parse(text), me, NOW);

describe('ChatMessage.fromJson', () => {
  // The sender id is a number in the JSON and a text in the argument. `isMe` is true only because
  // both end up as the same digits, which needs the lossless parse at this size.
  it('reads every member of a history item', () => {
    expect(
      read(
        '{"messageId":"m-1","content":"你好","messageType":1,"senderId":1866000000000000001,"senderName":"林","sendTime":1734567890123}',
        '1866000000000000001',
      ),
    ).toEqual({
      id: 'm-1',
      content: '你好',
      messageType: 1,
      senderId: '1866000000000000001',
      senderName: '林',
      isMe: true,
      time: 1734567890123,
      status: 'acked',
    });
  });

  // Numbers are cut toward zero (2.9 gives 2), and a numeric text such as "3" passes through
  // `toInt` even though it names no known kind. An unknown word, a null or a boolean falls back to
  // 1, text.
  it.each([
    ['"IMAGE"', 2],
    ['"SYSTEM"', 0],
    ['"TEXT"', 1],
    ['"3"', 3],
    ['"VOICE"', 1],
    ['2.9', 2],
    ['null', 1],
    ['true', 1],
    ['absent', 1],
  ])('messageType %s gives %i', (value, expected) => {
    const text = value === 'absent' ? '{}' : `{"messageType":${value}}`;
    expect(read(text).messageType).toBe(expected);
  });

  // `createdAt` is consulted before `timestamp`, so its unreadable "x" gives the moment of reading
  // and the usable 5 is not tried. 1e300 lies beyond the range of a date. The local case builds
  // its expected value with the local `Date` constructor, so it holds in any time zone.
  it.each([
    ['a number of milliseconds', '{"sendTime":1734567890123.7}', 1734567890123],
    ['a text of an integer', '{"time":"1734567890123"}', 1734567890123],
    ['an ISO text with a zone', '{"createTime":"2025-12-21T08:00:00Z"}', Date.UTC(2025, 11, 21, 8)],
    [
      'a local text with a blank',
      '{"createTime":"2025-12-21 16:30:05"}',
      new Date(2025, 11, 21, 16, 30, 5).getTime(),
    ],
    ['the first key present wins', '{"createdAt":"x","time":null,"timestamp":5}', NOW],
    ['a text that is no date', '{"sendTime":"yesterday"}', NOW],
    ['an object', '{"sendTime":{}}', NOW],
    ['nothing', '{}', NOW],
    ['a number out of range', '{"sendTime":1e300}', NOW],
  ])('time from %s', (_label, text, expected) => {
    expect(read(text).time).toBe(expected);
  });

  it.each([
    ['"messageId" wins over "id"', '{"messageId":"a","id":7}', 'a'],
    ['an "id" number becomes its digits', '{"id":9223372036854775807}', '9223372036854775807'],
    ['no id at all is the time of reading', '{}', String(NOW)],
  ])('id: %s', (_label, text, expected) => {
    expect(read(text).id).toBe(expected);
  });

  // `messageId` is strict where `id` is not: 17 fails here, while a numeric `id` is turned into
  // text.
  it.each([
    ['messageId', '{"messageId":17}'],
    ['content', '{"content":5}'],
    ['senderName', '{"senderName":false}'],
  ])('a %s that is not a text fails the message', (_member, text) => {
    expect(() => read(text)).toThrow(ModelFormatError);
  });

  // Both ids are empty in the first two cases and would compare equal; without the check for an
  // empty own id, a message without a sender would count as the user's own.
  it('is never the own message of an unknown user', () => {
    expect(read('{"senderId":""}', '').isMe).toBe(false);
    expect(read('{}', '').isMe).toBe(false);
    expect(read('{"senderId":"9"}', '8').isMe).toBe(false);
  });

  it('copies with a new delivery state only', () => {
    const message = read('{"messageId":"a","content":"x"}');
    const copy = message.copyWith({ status: 'failed' });
    expect(copy).toEqual({ ...message, status: 'failed' });
    expect(message.status).toBe('acked');
  });
});
