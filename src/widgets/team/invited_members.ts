/** The invite screen's member rows, read from the raw first page of the team directory. */
import { isJsonObject, textForm } from '../../core/network/models/json_read';
import { firstGrapheme } from '../../core/utils/graphemes';
import { joinTimeText } from './record_times';

export interface InvitedMember {
  /** "userName" as sent, "---" when there is none. */
  readonly name: string;
  /** The avatar letter: the name's first character upper-cased, "U" for an empty name. */
  readonly letter: string;
  /** When the member registered, to the minute; empty when not sent. */
  readonly joinedAt: string;
}

export function invitedMemberOf(raw: unknown): InvitedMember {
  const map = isJsonObject(raw) ? raw : {};
  const name = textForm(map.userName) ?? '---';
  return {
    name,
    letter: name === '' ? 'U' : firstGrapheme(name).toUpperCase(),
    joinedAt: joinTimeText(textForm(map.joinTime) ?? ''),
  };
}
