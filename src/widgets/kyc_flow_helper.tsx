import { hourglass, shieldCheckmark } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AppController } from '../controllers/app_controller';
import { appNavigator } from '../core/navigation/app_navigator';
import { overlays, type OverlayHandle } from '../core/navigation/overlays';
import { Registry } from '../core/registry';
import { tr } from '../i18n/tr';
import { JadeVariant } from '../theme/luxury_tokens';
import { identityVerificationOpener } from './identity_verification_opener';
import { NoticeCardDialog, openNoticeCard, type NoticeCardOptions } from './notice_card_dialog';

// ---------------------------------------------------------------------------------------------
// Readiness flags

/** The three answers that carry "realNameSubscribeReady" and "payPasswordSet". */
export type ReadinessSource = 'userSummary' | 'homeData' | 'dashboard';

/** The places of the app that read a readiness flag. */
export type ReadinessSite =
  | 'gateRealName'
  | 'handleAfterSubmit'
  | 'homeSubscribe'
  | 'homeCallToAction'
  | 'homePaymentConfirm'
  | 'carbonSubscribe'
  | 'carbonPaymentConfirm'
  | 'groupBuyStart'
  | 'groupBuyJoin'
  | 'redPacketSend';

export interface ReadinessChains {
  /** Sources of "realNameSubscribeReady", in order; null where the site does not read it. */
  readonly realName: readonly ReadinessSource[] | null;
  /** Sources of "payPasswordSet", in order; null where the site does not read it. */
  readonly payPassword: readonly ReadinessSource[] | null;
}

const ALL: readonly ReadinessSource[] = ['userSummary', 'homeData', 'dashboard'];
const SUMMARY_THEN_HOME: readonly ReadinessSource[] = ['userSummary', 'homeData'];

/**
 * Which sources each site consults, in which order. The first source whose slot holds a model
 * decides; when none holds one the user counts as not ready (resp. the pay password as not set).
 */
export const READINESS_CHAINS: Readonly<Record<ReadinessSite, ReadinessChains>> = Object.freeze({
  gateRealName: { realName: ALL, payPassword: null },
  // Only the summary refreshed after an upload can approve the user.
  handleAfterSubmit: { realName: ['userSummary'], payPassword: null },
  // The home tab refreshes first while its slot holds the placeholder; that test is the tab's own.
  homeSubscribe: { realName: ['homeData'], payPassword: null },
  homeCallToAction: { realName: SUMMARY_THEN_HOME, payPassword: null },
  homePaymentConfirm: { realName: null, payPassword: SUMMARY_THEN_HOME },
  carbonSubscribe: { realName: ALL, payPassword: ALL },
  carbonPaymentConfirm: { realName: null, payPassword: ALL },
  groupBuyStart: { realName: ALL, payPassword: ALL },
  groupBuyJoin: { realName: SUMMARY_THEN_HOME, payPassword: SUMMARY_THEN_HOME },
  redPacketSend: { realName: null, payPassword: ['dashboard'] },
});

type Flag = 'realNameSubscribeReady' | 'payPasswordSet';

function flagOf(app: AppController | undefined, source: ReadinessSource, flag: Flag): boolean | undefined {
  if (!app) return undefined;
  switch (source) {
    case 'userSummary':
      return app.userSummary?.[flag];
    case 'homeData':
      return app.homeData?.[flag];
    case 'dashboard':
      return app.meDashboard?.user[flag];
  }
}

function readChain(chain: readonly ReadinessSource[], flag: Flag): boolean {
  const app = Registry.maybeFind(AppController);
  for (const source of chain) {
    const value = flagOf(app, source, flag);
    if (value !== undefined) return value;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// The caller's screen

/** What a gate knows of the screen that called it: whether that screen is still shown. */
export interface GateContext {
  readonly mounted: boolean;
}

class ScreenPresence implements GateContext {
  mounted = true;
  attach(): void {
    this.mounted = true;
  }
  detach(): void {
    this.mounted = false;
  }
}

/** A context for the gates that stays true while the calling component is mounted. */
export function useGateContext(): GateContext {
  const [presence] = useState(() => new ScreenPresence());
  useEffect(() => {
    presence.attach();
    return () => presence.detach();
  }, [presence]);
  return presence;
}

// Start-up tells the gate how to open the identity-verification page (see the opener's module).
export { setIdentityVerificationOpener } from './identity_verification_opener';

/** Runs a continuation without awaiting it; its failure is logged, never raised into the gate. */
function runDetached(action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) {
      result.catch((e: unknown) => console.error('KycFlowHelper continuation Error: ', e));
    }
  } catch (e) {
    console.error('KycFlowHelper continuation Error: ', e);
  }
}

// ---------------------------------------------------------------------------------------------
// The gate

/**
 * The real-name gate shared by the money flows. It has no state: every decision is read from
 * the controller's slots at the moment of the call.
 */
export class KycFlowHelper {
  private constructor() {}

  /** Real-name readiness as `site` reads it. */
  static isRealNameReady(site: ReadinessSite): boolean {
    const chain = READINESS_CHAINS[site].realName;
    return chain !== null && readChain(chain, 'realNameSubscribeReady');
  }

  /** Whether the pay password counts as set at `site`. */
  static isPayPasswordSet(site: ReadinessSite): boolean {
    const chain = READINESS_CHAINS[site].payPassword;
    return chain !== null && readChain(chain, 'payPasswordSet');
  }

  /**
   * Runs `onPassed` (not awaited) when the user is real-name ready; otherwise asks him to verify,
   * takes him through identity verification and runs `onPassed` only once the refreshed summary
   * says he is approved. Never raises.
   */
  static async gateRealName(context: GateContext | null, onPassed: () => unknown): Promise<void> {
    try {
      if (KycFlowHelper.isRealNameReady('gateRealName')) {
        runDetached(onPassed);
        return;
      }
      const pageId = appNavigator.topPageId;
      const handle = overlays.open<boolean>((h) => KycFlowHelper.buildRealNameRequiredDialog(h), {
        dismissible: true,
      });
      const choice = await handle.closed;
      if (choice !== true) return;
      if (context?.mounted === false || !appNavigator.hasPage(pageId)) return;
      const openIdentityVerification = identityVerificationOpener();
      if (!openIdentityVerification) {
        console.error('KycFlowHelper Error: no identity verification page installed');
        return;
      }
      const uploaded = await openIdentityVerification();
      if (uploaded !== true) return;
      await KycFlowHelper.handleAfterSubmit(onPassed);
    } catch (e) {
      console.error('KycFlowHelper.gateRealName Error: ', e);
    }
  }

  /**
   * After a successful upload: refreshes the user summary and runs `onApproved` (not awaited)
   * when it now says ready; otherwise shows the review-pending dialog and the operation waits for
   * the user's next attempt.
   */
  static async handleAfterSubmit(onApproved: () => unknown): Promise<void> {
    const app = Registry.maybeFind(AppController);
    if (app) {
      try {
        await app.refreshUserSummary();
      } catch (e) {
        console.error('KycFlowHelper.handleAfterSubmit Error: ', e);
      }
    }
    if (KycFlowHelper.isRealNameReady('handleAfterSubmit')) runDetached(onApproved);
    else await KycFlowHelper.showPendingDialog();
  }

  /** Shows the review-pending dialog; completes when it closes. */
  static async showPendingDialog(): Promise<void> {
    await openNoticeCard(pendingOptions()).closed;
  }

  /** The gate's dialog: closes with true ("去认证"), false (close mark) or nothing (barrier). */
  static buildRealNameRequiredDialog(handle: OverlayHandle<boolean>) {
    return <NoticeCardDialog handle={handle} options={realNameRequiredOptions()} />;
  }
}

// ---------------------------------------------------------------------------------------------
// The two dialogs

function realNameRequiredOptions(): NoticeCardOptions<boolean> {
  return {
    emblem: { icon: shieldCheckmark, tone: 'jade' },
    title: tr('实名认证'),
    // Each half is translated on its own; the translations are joined without a separator.
    text:
      tr('该操作涉及资金往来，需先完成实名认证。') +
      tr('根据相关政策要求，您的信息将进行严格的隐私保护，请放心认证。'),
    actions: [{ label: tr('去认证'), result: true }],
    closeMark: { result: false },
    dismissible: true,
  };
}

function pendingOptions(): NoticeCardOptions<boolean> {
  return {
    emblem: { icon: hourglass, tone: 'amber' },
    title: tr('实名审核中'),
    text:
      tr('您的实名信息已提交，正在等待后台审核。') +
      tr('审核通过后即可进行认购/拼团等操作，请耐心等待，不要重复提交或立即支付。'),
    actions: [{ label: tr('我知道了'), result: false, variant: JadeVariant.amber }],
    closeMark: { result: false },
    dismissible: true,
  };
}
