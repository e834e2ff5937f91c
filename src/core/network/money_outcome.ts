/**
 * How a request that moves money is judged when its answer does not settle it: which failures
 * leave the outcome unknown, the client request ids that let the platform apply an intent once,
 * and the notices that follow an unclear outcome. Flows of every layer use them (the wallet's
 * controller as well as the screens' payment flows), so they sit beside the answer they read.
 */
import { showPlainNotice } from '../navigation/notice_queue';
import { tr } from '../../i18n/tr';
import { ApiResponse } from './api_response';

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

/**
 * After an unclear outcome whose reload of the platform's state failed as well: the notice claims
 * no refresh, since what the screen shows is still from before the request.
 */
export function showResultPendingUnrefreshedNotice(): void {
  showResultPendingNotice(tr('结果待确认，暂未能刷新最新状态，请稍后查看，请勿重复支付'));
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
