/**
 * One money request behind the pay-password verification (an order, a group start or join): the
 * request id of the intent, how an unclear outcome is told from a refusal, and the notice that
 * follows an unclear one.
 */
import { isUncertainOutcome } from '../core/network/money_outcome';
import {
  isWrongPayPasswordFailure,
  loadWalletBalance,
  VerifyPayPasswordDialog,
} from './pay_password_dialogs';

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

/** How a money request that went through the pay-password verification ended. */
export type MoneyOutcome = 'accepted' | 'unclear';

export interface MoneyRequest<T> {
  /** The amount the verification shows. */
  readonly amountText: string;
  /**
   * The intent's client request id: made once, kept across the retries of a wrong password and
   * after an unclear outcome (so a resend is the same request for the platform), and cleared
   * once an answer has settled it.
   */
  readonly reqId: { current: string | null };
  readonly newReqId: () => string;
  readonly send: (payPassword: string, clientReqId: string) => Promise<T>;
  /** Console line before a failure ("startCarbonGroup error: "). */
  readonly errorLine: string;
  /** Runs with the accepted answer while the verification still waits; its failure is only printed. */
  readonly accepted?: (answer: T) => Promise<void> | void;
  /** Told when the request starts (true) and when it has ended (false). */
  readonly sending?: (busy: boolean) => void;
}

/**
 * The pay-password verification around one money request. The platform's refusal reaches the
 * dialog (a wrong password keeps it open, anything else closes it); a request the platform
 * accepted, or whose outcome is unclear, is never reported as failed. Resolves with the outcome,
 * or null when the user cancelled or the platform refused.
 */
export async function verifyAndSend<T>(request: MoneyRequest<T>): Promise<MoneyOutcome | null> {
  const clientReqId = (request.reqId.current ??= request.newReqId());
  let outcome: MoneyOutcome | null = null;
  const closed = await VerifyPayPasswordDialog.show(
    request.amountText,
    loadWalletBalance,
    async (payPassword) => {
      request.sending?.(true);
      let answer: T;
      try {
        answer = await request.send(payPassword, clientReqId);
      } catch (failure) {
        console.log(request.errorLine + String(failure));
        request.sending?.(false);
        if (isUncertainOutcome(failure)) {
          outcome = 'unclear';
          return true;
        }
        if (!isWrongPayPasswordFailure(failure)) request.reqId.current = null;
        throw failure;
      }
      request.reqId.current = null;
      outcome = 'accepted';
      try {
        await request.accepted?.(answer);
      } catch (failure) {
        console.log(request.errorLine + String(failure));
      }
      request.sending?.(false);
      return true;
    },
  );
  return closed === true ? outcome : null;
}
