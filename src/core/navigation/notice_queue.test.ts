/*
 * Checks that the queue shows one notice at a time, in the order asked, and moves on when the
 * current one is dismissed.
 */
import { describe, expect, it } from 'vitest';
import { NoticeQueue } from './notice_queue';

describe('NoticeQueue', () => {
  it('shows notices one at a time in order and answers whether one is showing or waiting', () => {
    const q = new NoticeQueue();
    expect(q.isShowingOrWaiting).toBe(false);
    const first = q.show({ title: '系统提示', message: '第一条' });
    q.show({ message: '第二条', durationMs: 2500, background: 'green' });
    expect(q.current?.message).toBe('第一条');
    // No duration was given for this notice, so the default applies.
    expect(q.current?.durationMs).toBe(3000);
    expect(q.waiting.map((n) => n.message)).toEqual(['第二条']);
    q.dismissed(first.id);
    expect(q.current).toMatchObject({ message: '第二条', durationMs: 2500, background: 'green' });
    expect(q.isShowingOrWaiting).toBe(true);
    q.dismissed();
    expect(q.isShowingOrWaiting).toBe(false);
  });

  it('ignores a late dismissal of a notice that is no longer current', () => {
    const q = new NoticeQueue();
    const a = q.show({ message: 'a' });
    q.show({ message: 'b' });
    q.dismissed(a.id);
    // `b` is current by now, so the id of `a` no longer matches and the call changes nothing.
    q.dismissed(a.id);
    expect(q.current?.message).toBe('b');
  });
});
