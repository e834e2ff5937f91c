/*
 * Checks how client request ids are reused or replaced while a money request's outcome is open.
 * Each table row is a script of sends, answers, refreshes and waits, played in order against a
 * fresh `IntentRequestIds` with a hand-driven clock and numbered ids. The resend flag is asserted
 * at every send, and the ids sent are compared as a list once the script ends.
 */
import { describe, expect, it } from 'vitest';
import { IntentRequestIds, UNCLEAR_ID_LIFETIME_MS } from './money_outcome';

/**
 * The variants share no tag field: `run` tells them apart by which property is present, so a new
 * variant needs a property name of its own.
 */
type Step =
  | { send: string; expect: 'new' | 'resend' }
  | { answer: 'settled' | 'unclear' }
  | { refresh: 'started' | 'returned' }
  | { wait: number };

/** Drives one flow's ids through steps; every send names the id it expects (n-th new id, or a resend). */
function run(steps: readonly Step[]): string[] {
  let clock = 1_000_000;
  // Counts only ids really made. A resend does not call the factory, so new, resend, new gives
  // id1, id1, id2.
  let made = 0;
  const ids = new IntentRequestIds(
    () => `id${++made}`,
    () => clock,
  );
  const sent: string[] = [];
  let mark = 0;
  // A refresh must return with the mark it started with, not the latest one. Send, unclear,
  // started, send, unclear gives marks 2 and then 4; returning with 2 no longer matches the
  // generation, so the id is kept, whereas 4 would spend it.
  let startedMark = 0;
  for (const step of steps) {
    if ('send' in step) {
      const choice = ids.idFor(step.send);
      expect(choice.resend, `${step.send} → ${choice.clientReqId}`).toBe(step.expect === 'resend');
      sent.push(choice.clientReqId);
    } else if ('answer' in step) {
      if (step.answer === 'settled') ids.settled();
      else mark = ids.unclear();
    } else if ('refresh' in step) {
      if (step.refresh === 'started') startedMark = mark;
      else ids.refreshed(startedMark);
    } else clock += step.wait;
  }
  return sent;
}

describe('IntentRequestIds', () => {
  // In the last row the second unclear answer does not restart the lifetime: the waits add up to
  // 599,999 + 1 = 600,000 ms since the first one, which is no longer below the limit, so a new id
  // is made.
  it.each<[string, Step[], string[]]>([
    [
      'a definite answer spends the id: the same intent again is a new request',
      [{ send: 'a', expect: 'new' }, { answer: 'settled' }, { send: 'a', expect: 'new' }],
      ['id1', 'id2'],
    ],
    [
      'a refusal (a wrong password) spends it too, so the retry is not answered with the refusal',
      [
        { send: 'a', expect: 'new' },
        { answer: 'settled' },
        { send: 'a', expect: 'new' },
        { answer: 'settled' },
      ],
      ['id1', 'id2'],
    ],
    [
      'unclear, then the same intent again: the resend keeps its id',
      [
        { send: 'a', expect: 'new' },
        { answer: 'unclear' },
        { send: 'a', expect: 'resend' },
        { answer: 'unclear' },
        { send: 'a', expect: 'resend' },
        { answer: 'settled' },
        { send: 'a', expect: 'new' },
      ],
      ['id1', 'id1', 'id1', 'id2'],
    ],
    [
      'unclear, then another intent: a new id',
      [{ send: 'a', expect: 'new' }, { answer: 'unclear' }, { send: 'b', expect: 'new' }],
      ['id1', 'id2'],
    ],
    [
      'unclear, a refresh comes back, then the same intent: a new purchase',
      [
        { send: 'a', expect: 'new' },
        { answer: 'unclear' },
        { refresh: 'started' },
        { refresh: 'returned' },
        { send: 'a', expect: 'new' },
      ],
      ['id1', 'id2'],
    ],
    [
      'a refresh still under way keeps the id for a resend',
      [
        { send: 'a', expect: 'new' },
        { answer: 'unclear' },
        { refresh: 'started' },
        { send: 'a', expect: 'resend' },
      ],
      ['id1', 'id1'],
    ],
    [
      "a refresh started before a later request does not spend that request's id",
      [
        { send: 'a', expect: 'new' },
        { answer: 'unclear' },
        { refresh: 'started' },
        { send: 'a', expect: 'resend' },
        { answer: 'unclear' },
        { refresh: 'returned' },
        { send: 'a', expect: 'resend' },
      ],
      ['id1', 'id1', 'id1'],
    ],
    [
      "a refresh that started before a resend leaves the resend's id, whatever that answer",
      [
        { send: 'a', expect: 'new' },
        { answer: 'unclear' },
        { refresh: 'started' },
        { send: 'a', expect: 'resend' },
        { refresh: 'returned' },
        { answer: 'unclear' },
        { send: 'a', expect: 'resend' },
      ],
      ['id1', 'id1', 'id1'],
    ],
    [
      'ten minutes after the unclear outcome the id is spent',
      [
        { send: 'a', expect: 'new' },
        { answer: 'unclear' },
        { wait: UNCLEAR_ID_LIFETIME_MS - 1 },
        { send: 'a', expect: 'resend' },
        { answer: 'unclear' },
        { wait: 1 },
        { send: 'a', expect: 'new' },
      ],
      ['id1', 'id1', 'id2'],
    ],
  ])('%s', (_name, steps, sent) => {
    // The flags checked inside `run` do not show which id a resend carried; this comparison does.
    expect(run(steps)).toEqual(sent);
  });
});
