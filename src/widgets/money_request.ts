/**
 * One money request behind the pay-password verification (an order, a group start or join): the
 * request id of the intent, how an unclear outcome is told from a refusal, and the notice that
 * follows an unclear one.
 */
import { showPlainNotice } from '../core/navigation/notice_queue';
import { ApiResponse } from '../core/network/api_response';
import { tr } from '../i18n/tr';
import {
  loadWalletBalance,
  VerifyPayPasswordDialog,
} from './pay_password_dialogs';

/**
 * Whether a money request's failure leaves its outcome unknown: no readable answer came back (a
 * timeout, a lost connection, a body that is not the envelope: code -1), the server failed below
 * the envelope (an HTTP status of 500 and above), or the flow broke on its own side. The platform
 * may have taken the money, so the flow neither repeats nor reports a failure; it shows the latest
 * state instead. An envelope's own code, 500 included, is the platform's statement of a refusal
 * and is shown as such.
 */
export function isUncertainOutcome(failure: unknown): boolean {
  if (!(failure instanceof ApiResponse)) return true;
  return failure.code === -1 || failure.outcomeUnknown;
}

/**
 * After an unclear outcome whose refresh came back: the screen shows what the platform holds,
 * and the user is told not to pay again meanwhile (or, given a translated `message`, what fits
 * his flow).
 */
export function showResultPendingNotice(message?: string): void {
  showPlainNotice(tr('提示'), message ?? tr('结果待确认，已为你刷新最新状态，请勿重复支付'), 'amber', {
    durationMs: 4000,
  });
}

/** How long at most an unclear request's id may be sent again for the same intent. */
export const UNCLEAR_ID_LIFETIME_MS = 10 * 60_000;

/** The client request id to send, and whether it resends a request whose outcome was unclear. */
export interface RequestIdChoice {
  readonly clientReqId: string;
  readonly resend: boolean;
}

/**
 * The client request ids of one money flow. An id belongs to one confirmed intent (the flow names
 * it by a key: plan and amount, product, group…). It is sent again only to resend that intent
 * while its outcome is unclear, so the platform answers the resend with the first result instead
 * of charging twice. It is spent by any definite answer (accepted or refused), once a state
 * refresh started after the unclear outcome has come back (from then on the user sees what the
 * platform holds, and buying again is a new purchase), and after ten minutes at the latest.
 */
export class IntentRequestIds {
  private slot: { key: string; id: string; unclearSince: number | null } | null = null;
  private generation = 0;

  /** `makeId` makes a new id for the intent `key` (some ids name what they are for). */
  constructor(
    private readonly makeId: (key: string) => string,
    private readonly now: () => number = Date.now,
  ) {}

  /** The id for sending the intent `key` now. */
  idFor(key: string): RequestIdChoice {
    const slot = this.slot;
    // A refresh started before this send cannot tell about it.
    this.generation += 1;
    if (
      slot?.key === key &&
      slot.unclearSince !== null &&
      this.now() - slot.unclearSince < UNCLEAR_ID_LIFETIME_MS
    )
      return { clientReqId: slot.id, resend: true };
    const id = this.makeId(key);
    this.slot = { key, id, unclearSince: null };
    return { clientReqId: id, resend: false };
  }

  /** The platform answered (accepted or refused): the id is spent. */
  settled(): void {
    this.slot = null;
    this.generation += 1;
  }

  /**
   * The last request's outcome is unclear: its id is kept for a resend of the same intent. The
   * mark returned names this moment for `refreshed`.
   */
  unclear(): number {
    if (this.slot && this.slot.unclearSince === null) this.slot.unclearSince = this.now();
    this.generation += 1;
    return this.generation;
  }

  /**
   * A refresh of the platform's state, started after the unclear outcome `mark`, has come back:
   * the id is spent, unless another request has been sent since.
   */
  refreshed(mark: number): void {
    if (mark === this.generation) this.slot = null;
  }
}

/**
 * How a money request that went through the pay-password verification ended: `accepted` (a first
 * request, or a request id sent for the first time), `replayed` (an accepted answer to a resend:
 * the platform's copy of what an earlier attempt got, whose effect a refresh may already show),
 * or `unclear` (no readable answer; the state was refreshed and the user told).
 */
export type MoneyOutcome = 'accepted' | 'replayed' | 'unclear';

export interface MoneyRequest<T> {
  /** The amount the verification shows. */
  readonly amountText: string;
  /** The flow's request ids; they outlive the screen, so a resend from a reopened one is known. */
  readonly ids: IntentRequestIds;
  /** Names what the user confirmed (plan, mu and amount; product; group…). */
  readonly intent: string;
  readonly send: (payPassword: string, clientReqId: string) => Promise<T>;
  /** Console line before a failure ("startCarbonGroup error: "). */
  readonly errorLine: string;
  /**
   * Runs with the accepted answer while the verification still waits (`replayed` as in
   * `MoneyOutcome`); its failure is only printed.
   */
  readonly accepted?: (answer: T, replayed: boolean) => Promise<void> | void;
  /**
   * Reloads from the platform, at once and without a tab's throttle, what the request changes;
   * true when every load came back with an answer. Runs after an unclear outcome, before the user
   * is told.
   */
  readonly refresh: () => Promise<boolean>;
  /** Told when the request starts (true) and when it has ended (false). */
  readonly sending?: (busy: boolean) => void;
}

/**
 * The pay-password verification around one money request. Every send asks the flow's ids for its
 * request id: a definite answer (accepted or refused, a wrong password included) spends it, an
 * unclear one keeps it for a resend of the same intent. The platform's refusal reaches the dialog
 * (a wrong password keeps it open, anything else closes it); a request the platform accepted, or
 * whose outcome is unclear, is never reported as failed. After an unclear outcome the state is
 * refreshed, and the user is told that it was only when the refresh came back (which also spends
 * the id: from then on a purchase is a new one). Resolves with the outcome, or null when the user
 * cancelled or the platform refused.
 */
export async function verifyAndSend<T>(request: MoneyRequest<T>): Promise<MoneyOutcome | null> {
  const { ids } = request;
  let outcome: MoneyOutcome | null = null;
  let mark = 0;
  const closed = await VerifyPayPasswordDialog.show(
    request.amountText,
    loadWalletBalance,
    async (payPassword) => {
      const { clientReqId, resend } = ids.idFor(request.intent);
      request.sending?.(true);
      let answer: T;
      try {
        answer = await request.send(payPassword, clientReqId);
      } catch (failure) {
        console.log(request.errorLine + String(failure));
        request.sending?.(false);
        if (isUncertainOutcome(failure)) {
          mark = ids.unclear();
          outcome = 'unclear';
          return true;
        }
        ids.settled();
        throw failure;
      }
      ids.settled();
      outcome = resend ? 'replayed' : 'accepted';
      try {
        await request.accepted?.(answer, resend);
      } catch (failure) {
        console.log(request.errorLine + String(failure));
      }
      request.sending?.(false);
      return true;
    },
  );
  if (closed !== true) return null;
  if (outcome === 'unclear') await refreshAndTell(request.refresh, () => ids.refreshed(mark));
  return outcome;
}

/**
 * After an unclear outcome: the refresh, then the notice, which claims a refresh only when one
 * came back (`cameBack` runs first).
 */
async function refreshAndTell(refresh: () => Promise<boolean>, cameBack: () => void): Promise<void> {
  let refreshed = false;
  try {
    refreshed = await refresh();
  } catch (failure) {
    console.log('refresh after an unclear money request: ' + String(failure));
  }
  if (refreshed) cameBack();
  showResultPendingNotice(refreshed ? undefined : tr('结果待确认，请稍后查看订单，请勿重复支付'));
}
