/**
 * One money request behind the pay-password verification (an order, a group start or join): the
 * request id of the intent, how an unclear outcome is told from a refusal, and the notice that
 * follows an unclear one.
 */
import {
  isUncertainOutcome,
  showResultPendingNotice,
  showResultPendingUnrefreshedNotice,
  type IntentRequestIds,
} from '../core/network/money_outcome';
import { loadWalletBalance, VerifyPayPasswordDialog } from './pay_password_dialogs';

// The judging of unclear outcomes and the request-id rule serve the controllers too, so they live
// below this layer; the payment flows of the screens take them from here.
export {
  IntentRequestIds,
  isUncertainOutcome,
  showResultPendingNotice,
  showResultPendingUnrefreshedNotice,
  UNCLEAR_ID_LIFETIME_MS,
  type RequestIdChoice,
} from '../core/network/money_outcome';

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
  if (refreshed) showResultPendingNotice();
  else showResultPendingUnrefreshedNotice();
}
