/*
 * Plays scripted server answers against `verifyAndSend` through the overlay host, typing the pay
 * password into the dialog as a user would. Each table row lists sessions of answers. `run` turns
 * them into a record of outcomes, request ids, refreshes and notices, and the row's expected
 * fields are matched against it. One id store and one answer queue span all sessions of a row,
 * which is how an id kept or spent in one session shows up in the next.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppController, type AppServices } from '../controllers/app_controller';
import { CacheManager } from '../core/cache/cache_manager';
import { appNavigator } from '../core/navigation/app_navigator';
import { notices } from '../core/navigation/notice_queue';
import { OverlayHost } from '../core/navigation/overlay_host';
import { overlays, setAnimationsEnabled } from '../core/navigation/overlays';
import { ApiResponse } from '../core/network/api_response';
import { memoryBackend } from '../core/platform/preferences';
import { Registry } from '../core/registry';
import { IntentRequestIds, verifyAndSend, type MoneyOutcome } from './money_request';

setupIonicReact({ mode: 'md', animated: false });

beforeEach(async () => {
  await CacheManager.init(memoryBackend());
  setAnimationsEnabled(false);
  // The navigation stubs resolve without moving anywhere, so the route stays what is given here.
  appNavigator.attach(
    { push: async () => undefined, pop: async () => undefined, setRoot: async () => undefined },
    '/AppBottomBar',
  );
  Registry.put(new AppController({ getWalletInfo: async () => null } as unknown as AppServices));
  render(<OverlayHost />);
});
afterEach(() => {
  // The rendered host may still be mounted, so the reset runs inside `act` to flush the updates it
  // causes.
  act(() => overlays.resetForTests());
  appNavigator.resetForTests();
  Registry.resetForTests();
  notices.clear();
  setAnimationsEnabled(true);
});

/** What the platform answers one send: accepted, a wrong password, another refusal, nothing readable. */
type Answer = 'ok' | 'wrong' | 'refused' | 'lost';

/**
 * Factories, so every throw gets a fresh response object.
 */
const FAILURES: Record<Exclude<Answer, 'ok'>, () => ApiResponse> = {
  wrong: () => new ApiResponse(46003, '支付密码错误'),
  refused: () => new ApiResponse(4001, '可用余额不足，请充值后再试'),
  lost: () => ApiResponse.failure(undefined, '网络连接失败，请检查网络'),
};

interface Run {
  outcomes: (MoneyOutcome | null)[];
  /** The request id of every send, in order. */
  sent: string[];
  /** `replayed` of every accepted answer. */
  replayed: boolean[];
  /**
   * Counts calls, including those that return false or throw.
   */
  refreshes: number;
  /** The notice each confirmation left, or null. */
  told: (string | null)[];
}

/**
 * Confirms one intent once per session, each session typing the pay password once per answer
 * (a wrong password keeps the dialog open for the next). `refreshed` is what each refresh after
 * an unclear outcome gives.
 */
async function run(sessions: Answer[][], refreshed: boolean | 'throws' = true): Promise<Run> {
  // Numbers the ids made: a new request shows as `#1`, then `#2`, while a resend repeats the
  // earlier number.
  let made = 0;
  const ids = new IntentRequestIds((key) => `${key}#${++made}`);
  const result: Run = { outcomes: [], sent: [], replayed: [], refreshes: 0, told: [] };
  // Flat queue over all sessions: `[['lost'], ['wrong', 'ok']]` is consumed as lost, wrong, ok,
  // one per send.
  const answers: Answer[] = [];
  for (const answers_ of sessions) {
    answers.push(...answers_);
    // Keeps a notice of the previous session out of this session's `told`.
    notices.clear();
    let outcome!: Promise<MoneyOutcome | null>;
    // The promise is only stored here. It settles after the passwords below are typed, so awaiting
    // it at this point would hang.
    act(() => {
      outcome = verifyAndSend({
        amountText: '1000',
        ids,
        intent: 'plan|3|1000',
        send: async (_payPassword, clientReqId) => {
          // Recorded before the answer is looked up, so failed sends are listed too.
          result.sent.push(clientReqId);
          const answer = answers.shift()!;
          if (answer !== 'ok') throw FAILURES[answer]();
          return { orderNo: 'FL1' };
        },
        errorLine: 'test: ',
        accepted: (_answer, replayed) => void result.replayed.push(replayed),
        refresh: async () => {
          result.refreshes += 1;
          if (refreshed === 'throws') throw new Error('refresh broke');
          return refreshed;
        },
      });
    });
    // The change event alone triggers the send. Waiting for exactly one more send keeps a second
    // password from being typed before the first has been used.
    for (let i = 0; i < answers_.length; i++) {
      const before = result.sent.length;
      fireEvent.change(await screen.findByPlaceholderText('••••••'), { target: { value: '123456' } });
      await waitFor(() => expect(result.sent.length).toBe(before + 1));
    }
    result.outcomes.push(await outcome);
    // Read once the outcome has settled, so a notice left on the way is already there.
    result.told.push(notices.current?.message ?? null);
  }
  return result;
}

const REFRESHED = '结果待确认，已为你刷新最新状态，请勿重复支付';
const NOT_REFRESHED = '结果待确认，暂未能刷新最新状态，请稍后查看，请勿重复支付';

describe('verifyAndSend', () => {
  // For `[['lost'], ['ok']]` with `false`, the first send uses `#1` and ends unclear; the failed
  // refresh keeps that id, so the second session sends `#1` again and ends as replayed.
  it.each<[string, Answer[][], boolean | 'throws', Partial<Run>]>([
    [
      'accepted: one new id, told nothing here',
      [['ok']],
      true,
      { outcomes: ['accepted'], sent: ['plan|3|1000#1'], replayed: [false], refreshes: 0, told: [null] },
    ],
    [
      'refused: the id is spent, the same intent again is a new request',
      [['refused'], ['ok']],
      true,
      { outcomes: [null, 'accepted'], sent: ['plan|3|1000#1', 'plan|3|1000#2'], refreshes: 0 },
    ],
    [
      'a wrong password, then the right one: the retry in the dialog gets a new id',
      [['wrong', 'ok']],
      true,
      { outcomes: ['accepted'], sent: ['plan|3|1000#1', 'plan|3|1000#2'], replayed: [false] },
    ],
    [
      'unclear, the refresh comes back, then a deliberate repeat: a new order with a new id',
      [['lost'], ['ok']],
      true,
      {
        outcomes: ['unclear', 'accepted'],
        sent: ['plan|3|1000#1', 'plan|3|1000#2'],
        replayed: [false],
        refreshes: 1,
        told: [REFRESHED, null],
      },
    ],
    [
      'unclear and the refresh fails: no refresh is claimed, and the resend keeps the id',
      [['lost'], ['ok']],
      false,
      {
        outcomes: ['unclear', 'replayed'],
        sent: ['plan|3|1000#1', 'plan|3|1000#1'],
        replayed: [true],
        refreshes: 1,
        told: [NOT_REFRESHED, null],
      },
    ],
    [
      'a resend the platform refuses (a wrong password) spends the id too',
      [['lost'], ['wrong', 'ok']],
      false,
      {
        outcomes: ['unclear', 'accepted'],
        sent: ['plan|3|1000#1', 'plan|3|1000#1', 'plan|3|1000#2'],
        replayed: [false],
      },
    ],
    [
      'a refresh that breaks counts as one that did not come back',
      [['lost'], ['lost']],
      'throws',
      {
        outcomes: ['unclear', 'unclear'],
        sent: ['plan|3|1000#1', 'plan|3|1000#1'],
        told: [NOT_REFRESHED, NOT_REFRESHED],
      },
    ],
  ])('%s', async (_name, sessions, refreshed, expected) => {
    // Fields a row leaves out go unchecked, but a listed array must match in full, length
    // included.
    expect(await run(sessions, refreshed)).toMatchObject(expected);
  });
});
