/*
 * Feeds invitedMemberOf raw values, down to a plain string, and compares the whole row it returns.
 */
import { invitedMemberOf } from './invited_members';

describe('invitedMemberOf', () => {
  it.each([
    [
      { userName: '王子涵', joinTime: '2024-05-01T12:30:45' },
      { name: '王子涵', letter: '王', joinedAt: '2024-05-01 12:30' },
    ],
    [
      { userName: 'alice', joinTime: '2024-05-01' },
      { name: 'alice', letter: 'A', joinedAt: '2024-05-01' },
    ],
    [{ userName: '👩‍🌾 农场主' }, { name: '👩‍🌾 农场主', letter: '👩‍🌾', joinedAt: '' }],
    [{ joinTime: '2024-05-01 08:00:00' }, { name: '---', letter: '-', joinedAt: '2024-05-01 08:00' }],
    [{ userName: null }, { name: '---', letter: '-', joinedAt: '' }],
    [
      { userName: '', joinTime: '' },
      { name: '', letter: 'U', joinedAt: '' },
    ],
    [{ userName: '<b>林</b>' }, { name: '<b>林</b>', letter: '<', joinedAt: '' }],
    ['not a member', { name: '---', letter: '-', joinedAt: '' }],
  ])('%j', (raw, expected) => {
    // The letter is taken after the name's default is applied: a missing or null name becomes
    // "---" and so gives "-", while an empty name stays empty and gives "U".
    expect(invitedMemberOf(raw)).toEqual(expected);
  });
});
