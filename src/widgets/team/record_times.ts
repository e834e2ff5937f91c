/**
 * The time texts of the task, reserve, invitation and commission income screens. Each screen cuts the server's
 * date-time its own way on purpose, so each has its own function. All read the text through the
 * one strict reader first: a time the server wrote with a zone is shown on the user's clock, one
 * without is shown as written; a text the reader refuses is cut as it stands, so nothing the server
 * sent is hidden.
 */
import { localWallText } from '../../core/utils/date_read';
import { tr } from '../../i18n/tr';

/** A task card's date: the first ten characters with "." for "-" ("2025.03.01"); a shorter text as it is. */
export function taskDateText(text: string): string {
  const wall = localWallText(text) ?? text;
  return wall.length >= 10 ? wall.slice(0, 10).replaceAll('-', '.') : wall;
}

/** A task card's date chip: the activity's start and end dates, or "长期" for an open end. */
export function formatDateRange(start: string, end: string | null): string {
  return tr(
    '活动时间：@v1 ~ @v2',
    taskDateText(start),
    end === null || end === '' ? tr('长期') : taskDateText(end),
  );
}

/** A server time to the second at most; a text the reader refuses has its first "T" as a blank. */
function toTheSecond(text: string): string {
  const wall = localWallText(text) ?? text.replace('T', ' ');
  return wall.length > 19 ? wall.slice(0, 19) : wall;
}

/** A reserve movement's time: "-" for none, else to the second at most ("2025-01-02 03:04:05"). */
export function reserveTimeText(text: string): string {
  return text === '' ? '-' : toTheSecond(text);
}

/** A commission income record's time: to the second at most; nothing for none. */
export function incomeTimeText(text: string): string {
  return toTheSecond(text);
}

/** An invited member's registration time: to the minute at most ("2024-05-01 12:30"); empty for none. */
export function joinTimeText(text: string): string {
  const wall = localWallText(text) ?? text.replaceAll('T', ' ');
  return wall.length > 16 ? wall.slice(0, 16) : wall;
}
