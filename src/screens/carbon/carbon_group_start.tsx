import { eyeOutline, lockClosedOutline, logOutOutline, peopleOutline, sync } from 'ionicons/icons';
import { useRef, useState, type RefObject } from 'react';
import { AppController } from '../../controllers/app_controller';
import { appNavigator } from '../../core/navigation/app_navigator';
import { showPlainNotice } from '../../core/navigation/notice_queue';
import { overlays } from '../../core/navigation/overlays';
import { ApiServices, type IdNumber } from '../../core/network/api_services';
import { isPathId } from '../../core/network/api_services_shape';
import {
  ForestCarbonGroupDetail,
  type CarbonProductGroupExtension,
  type ProductDetailModel,
} from '../../core/network/models/carbon_detail_models';
import { textForm } from '../../core/network/models/json_read';
import { Registry } from '../../core/registry';
import { tr } from '../../i18n/tr';
import { JadeVariant } from '../../theme/luxury_tokens';
import { KycFlowHelper } from '../../widgets/kyc_flow_helper';
import { JadePillButton } from '../../widgets/luxury';
import { openNoticeCard } from '../../widgets/notice_card_dialog';
import { SetPayPasswordDialog } from '../../widgets/pay_password_dialogs';
import { IntentRequestIds, verifyAndSend } from '../../widgets/money_request';
import { amountTextOf, idText } from './carbon_money';
import { CarbonGroupDetailScreenLazy, preloadGroupDetailScreen } from './carbon_routes';

// ---------------------------------------------------------------------------------------------
// The bar

/** The group-buy bar's one button, decided in this order. */
export type GroupBar = {
  readonly kind: 'view' | 'start' | 'exit' | 'accruing' | 'none';
  readonly label: string;
};

export function groupBarOf(
  ext: CarbonProductGroupExtension,
  isSubscribed: boolean,
  canEarlyExitApply: boolean,
  isBusy: boolean,
): GroupBar {
  if (ext.shouldShowView) return { kind: 'view', label: tr(ext.groupPending ? '查看拼团进度' : '查看拼团') };
  if (ext.shouldShowStart && ext.canStartGroup) {
    return { kind: 'start', label: tr(isBusy ? '处理中…' : '发起拼团') };
  }
  if (isSubscribed) {
    return canEarlyExitApply
      ? { kind: 'exit', label: tr('退出认购') }
      : { kind: 'accruing', label: tr('计息中（暂不可提前退出）') };
  }
  return { kind: 'none', label: tr('暂不可操作') };
}

/** The rules dialog's two figures: members to invite besides the starter, and hours. */
export function groupRulesOf(ext: CarbonProductGroupExtension): { invite: number; hours: number } {
  const target = ext.groupTargetMemberCount < 1 ? 5 : ext.groupTargetMemberCount;
  const hours = ext.groupValidHours < 1 ? 24 : ext.groupValidHours;
  return { invite: target - 1, hours };
}

const BAR_ICONS = {
  view: eyeOutline,
  start: peopleOutline,
  exit: logOutOutline,
  accruing: lockClosedOutline,
  none: lockClosedOutline,
} as const;

export interface GroupModeActionBarProps {
  bar: GroupBar;
  isBusy: boolean;
  onView: () => void;
  onStart: () => void;
  onExit: () => void;
  onExitUnavailable: () => void;
}

/** The bottom bar of a product sold in group mode. */
export function GroupModeActionBar({
  bar,
  isBusy,
  onView,
  onStart,
  onExit,
  onExitUnavailable,
}: GroupModeActionBarProps) {
  const tap = {
    view: isBusy ? undefined : onView,
    start: isBusy ? undefined : onStart,
    exit: onExit,
    accruing: onExitUnavailable,
    none: undefined,
  }[bar.kind];
  const flat = bar.kind === 'accruing' || bar.kind === 'none';
  return (
    <div className="carbon-group-bar">
      <JadePillButton
        label={bar.label}
        icon={bar.kind === 'start' && isBusy ? sync : BAR_ICONS[bar.kind]}
        variant={bar.kind === 'exit' ? JadeVariant.amber : flat ? JadeVariant.ghost : JadeVariant.primary}
        height={50}
        fontSize={15}
        className={flat ? 'carbon-group-bar__flat' : undefined}
        onTap={tap}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The start

export interface GroupStartContext {
  readonly productId: IdNumber;
  readonly planId: IdNumber;
  /** True while the product detail is shown. */
  readonly mounted: RefObject<boolean>;
  /** The detail as last loaded. */
  readonly current: () => ProductDetailModel | null;
  /** Reloads the detail; completes with the detail that came back, or null. */
  readonly loadData: () => Promise<ProductDetailModel | null>;
  readonly showRealNameRequiredDialog: (continuation: () => unknown) => Promise<void>;
}

/** The group a start answer names, as far as it can be read. */
function startedGroupOf(answer: Readonly<Record<string, unknown>>): {
  groupId: string;
  detail?: ForestCarbonGroupDetail;
} {
  let groupId: string;
  let detail: ForestCarbonGroupDetail | undefined;
  try {
    detail = ForestCarbonGroupDetail.fromJson(answer);
    groupId = detail.groupId;
  } catch (failure) {
    console.log('startCarbonGroup error: ' + String(failure));
    groupId = textForm(answer['groupId']) ?? '';
  }
  return isPathId(groupId) ? { groupId, detail } : { groupId: '' };
}

/**
 * The group starts' request ids, module-wide so that they outlive the product page: the intent
 * is the product (whose id ends the request id).
 */
const groupStartIds = new IntentRequestIds((productKey) => `GRP-${Date.now()}-${productKey}`);

/**
 * Opens a group's page and waits until the user leaves it. Nothing opens when its code could not
 * be loaded (the caller then shows the group through the product detail's bar), nor when the
 * product detail was left while the code loaded.
 */
async function openGroupScreen(
  groupId: string,
  detail: ForestCarbonGroupDetail | undefined,
  isShown: () => boolean,
): Promise<void> {
  try {
    await preloadGroupDetailScreen();
  } catch (failure) {
    console.log('open carbon group error: ' + String(failure));
    return;
  }
  if (!isShown()) return;
  await appNavigator.push(CarbonGroupDetailScreenLazy, detail ? { groupId, detail } : { groupId });
}

/**
 * Starting a group from the product detail (rules, real name, pay password, verification, start,
 * the new group's page) and viewing the user's running group. The state lives with the screen,
 * so it survives the loading view that every reload shows.
 */
export function useGroupStart(ctx: GroupStartContext) {
  const [isBusy, setIsBusyState] = useState(false);
  const busy = useRef(false);

  const setBusy = (value: boolean) => {
    busy.current = value;
    if (ctx.mounted.current) setIsBusyState(value);
  };

  async function verifyAndStartGroup(): Promise<void> {
    const model = ctx.current();
    if (!model || !ctx.mounted.current) return;
    const outcome = await verifyAndSend({
      amountText: amountTextOf(model.fixedPriceYuan),
      ids: groupStartIds,
      intent: idText(ctx.productId),
      send: (payPassword, clientReqId) =>
        ApiServices.instance.startCarbonGroup(
          idText(ctx.productId),
          idText(ctx.planId),
          clientReqId,
          payPassword,
        ),
      errorLine: 'startCarbonGroup error: ',
      sending: setBusy,
      // The product's bar shows the group the platform holds for the user, and the wallet what
      // it charged.
      refresh: async () => {
        const [detail, wallet] = await Promise.all([
          ctx.loadData(),
          Registry.find(AppController).reloadForestMoneyState('wallet'),
        ]);
        return detail !== null && wallet;
      },
      // The platform has taken the money. The verification waits underneath the new group's page
      // until the user comes back and the product has reloaded.
      accepted: async (answer) => {
        const group = startedGroupOf(answer);
        if (ctx.mounted.current && group.groupId !== '') {
          await openGroupScreen(group.groupId, group.detail, () => ctx.mounted.current);
        }
        if (ctx.mounted.current) await ctx.loadData();
      },
    });
    if (outcome === null || outcome === 'unclear' || !ctx.mounted.current) return;
    showPlainNotice(tr('拼团已开启'), tr('快去邀请好友拼团吧！'), 'green90');
  }

  function checkPrereqThenStartGroup(): void {
    if (!ctx.mounted.current) return;
    if (!KycFlowHelper.isRealNameReady('groupBuyStart')) {
      void ctx.showRealNameRequiredDialog(checkPrereqThenStartGroup);
    } else if (!KycFlowHelper.isPayPasswordSet('groupBuyStart')) {
      SetPayPasswordDialog.show(() => requestAnimationFrame(() => void verifyAndStartGroup()));
    } else {
      void verifyAndStartGroup();
    }
  }

  async function showStartGroupBuyDialog(): Promise<void> {
    const model = ctx.current();
    if (busy.current || !model || overlays.topVisible) return;
    const { invite, hours } = groupRulesOf(model.groupExtension);
    const start = await openNoticeCard({
      title: tr('是否开启拼团'),
      text:
        tr('您需邀请 @v1 位用户拼团，如在 @v2 小时内拼团成功，', invite, hours) +
        tr('平台将返还您的拼团金额，相当于 0 元购；') +
        tr('如未在规定时间内成团，则拼团失败，认购款将全额解冻。'),
      textAlign: 'justify',
      actions: [{ label: tr('开启拼团'), result: true }],
      closeMark: { result: false },
      dismissible: true,
    }).closed;
    if (start === true) checkPrereqThenStartGroup();
  }

  function viewActiveGroup(): void {
    const ext = ctx.current()?.groupExtension;
    if (busy.current || !ext) return;
    const groupId = ext.activeGroupId !== '' ? ext.activeGroupId : ext.pendingGroupId;
    if (groupId === '') {
      showPlainNotice(tr('提示'), tr('没有找到对应的拼团'), 'grey');
      return;
    }
    void appNavigator.push(CarbonGroupDetailScreenLazy, { groupId }).then(() => {
      if (ctx.mounted.current) void ctx.loadData();
    });
  }

  return { isBusy, showStartGroupBuyDialog, viewActiveGroup };
}
