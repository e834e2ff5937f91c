/*
 * Checks the seat strip and the chip colours of a group-buy card, one table row per case, with
 * small builders that leave a row only the values it is about.
 */
import { ForestCarbonGroupMember } from '../../core/network/models/carbon_models';
import { groupSeats, groupStatusStyle, type GroupSeat } from './group_buy_cards';

/**
 * The avatar address is fixed at empty because groupSeats never reads it; role 1 is what makes a
 * member the initiator.
 */
const member = (nickname: string, role = 0, placeholder = false) =>
  new ForestCarbonGroupMember({ nickname, avatarUrl: '', role, placeholder });
const empty: GroupSeat = { kind: 'empty' };
const seat = (letter: string, initiator = false): GroupSeat => ({ kind: 'member', letter, initiator });

describe('groupSeats', () => {
  it.each<[string, number, ForestCarbonGroupMember[], GroupSeat[]]>([
    [
      'no target: five seats',
      0,
      [member('alice', 1), member('bob')],
      [seat('A', true), seat('B'), empty, empty, empty],
    ],
    [
      'more members than seats',
      3,
      [member('a'), member('b'), member('c'), member('d')],
      [seat('A'), seat('B'), seat('C')],
    ],
    ['empty nickname and placeholder', 3, [member(''), member('x', 0, true)], [seat('?'), empty, empty]],
    [
      'whole first signs',
      3,
      [member('林间漫步', 1), member('👩‍🌾农场'), member('éclair')],
      [seat('林', true), seat('👩‍🌾'), seat('É')],
    ],
    ['a negative target', -2, [], [empty, empty, empty, empty, empty]],
  ])('%s', (_, targetMemberCount, members, expected) => {
    // The literal needs just the two fields groupSeats picks from a record. Seats are built from
    // the target, not from the members, so with a target of 3 the fourth member "d" gets none.
    expect(groupSeats({ targetMemberCount, members })).toEqual(expected);
  });
});

describe('groupStatusStyle', () => {
  it.each([
    ['success', 'D1FAE5', '059669'],
    ['SUCCESS', 'FEF3C7', 'D97706'],
    ['info', 'EDEFEA', '6B7280'],
    ['warning', 'FEF3C7', 'D97706'],
    ['', 'FEF3C7', 'D97706'],
  ])('%j', (style, bg, fg) => {
    // The match is exact, which is why "SUCCESS" lands on the amber pair.
    expect(groupStatusStyle(style)).toEqual({ bg, fg });
  });
});
