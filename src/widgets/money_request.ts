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

  constructor(
    private readonly makeId: () => string,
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
    const id = this.makeId();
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
