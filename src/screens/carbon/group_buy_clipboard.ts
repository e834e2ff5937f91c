import type { ForestCarbonGroupDetail } from '../../core/network/models/carbon_detail_models';
import type { ClipboardInvitationFactory } from '../home/shell_clipboard';

/** What one shell's reader remembers; a new shell (a new sign-in) starts with none of it. */
export interface InvitationReaderState {
  /** A check is reading or parsing the clipboard. */
  isCheckingClipboard: boolean;
  /** The group whose preview was started last; it is not previewed again while it stays here. */
  lastHandledGroupId: string;
  /** Every group detail fetched for a preview, by the id looked up. */
  readonly groupDetailCache: Map<string, ForestCarbonGroupDetail>;
}

/**
 * The group-buy reader the tab shell runs on the clipboard, installed at start-up. Only this much
 * is in the start-up bundle: the reading, the invitation dialog and the cipher load with the first
 * check.
 */
export const groupBuyInvitationReader: ClipboardInvitationFactory = (shell) => {
  const state: InvitationReaderState = {
    isCheckingClipboard: false,
    lastHandledGroupId: '',
    groupDetailCache: new Map(),
  };
  return async () => {
    const { checkClipboardForGroupBuy } = await import('./group_buy_invitation');
    await checkClipboardForGroupBuy(shell, state);
  };
};
