/**
 * One money request behind the pay-password verification (an order, a group start or join): the
 * request id of the intent, how an unclear outcome is told from a refusal, and the notice that
 * follows an unclear one.
 */
import { showPlainNotice } from '../core/navigation/notice_queue';
import { ApiResponse } from '../core/network/api_response';
import { tr } from '../i18n/tr';
import {
  isWrongPayPasswordFailure,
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
 * After an unclear outcome: the screen reloads, and the user is told not to pay again meanwhile
 * (or, given a translated `message`, what fits his flow).
 */
export function showResultPendingNotice(message?: string): void {
  showPlainNotice(tr('提示'), message ?? tr('结果待确认，已为你刷新最新状态，请勿重复支付'), 'amber', {
    durationMs: 4000,
  });
}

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
