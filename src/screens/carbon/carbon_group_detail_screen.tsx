import {
  banOutline,
  barChartOutline,
  checkmarkCircle,
  copyOutline,
  flash,
  informationCircle,
  lockClosed,
  people,
  receiptOutline,
  refresh as refreshIcon,
  shareSocialOutline,
  sync,
  timerOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppController, Tab } from '../../controllers/app_controller';
import { appNavigator } from '../../core/navigation/app_navigator';
import { showPlainNotice } from '../../core/navigation/notice_queue';
import { ApiServices } from '../../core/network/api_services';
import {
  ForestCarbonGroupDetail,
  type ForestCarbonGroupMember,
  type ForestCarbonGroupProfitSummary,
} from '../../core/network/models/carbon_detail_models';
import { fixedText } from '../../core/network/models/json_read';
import { clipboard } from '../../core/platform/clipboard';
import { Registry } from '../../core/registry';
import { firstGrapheme } from '../../core/utils/graphemes';
import { useMountedRef } from '../../core/utils/use_mounted_ref';
import { tr } from '../../i18n/tr';
import { useTr } from '../../i18n/use_tr';
import { JadeVariant } from '../../theme/luxury_tokens';
import { KycFlowHelper } from '../../widgets/kyc_flow_helper';
import { JadePillButton, KitIcon, LuxuryScaffold, type LuxIcon } from '../../widgets/luxury';
import { openNoticeCard } from '../../widgets/notice_card_dialog';
import { SetPayPasswordDialog } from '../../widgets/pay_password_dialogs';
import { ProductPicture } from '../../widgets/carbon/product_picture';
import { RemoteImage } from '../../widgets/remote_image';
import { openIdentityVerification } from '../auth/auth_routes';
import { IntentRequestIds, verifyAndSend } from '../../widgets/money_request';
import { amountTextOf } from './carbon_money';
import './carbon_common.css';
import './carbon_group_detail_screen.css';

export interface CarbonGroupDetailScreenProps {
  /** The group to show; every load asks for it, and it ends the client request id of a join. */
  groupId: string;
  /** A detail the opener already holds, shown at once while the current one loads. */
  detail?: ForestCarbonGroupDetail;
}

// ---------------------------------------------------------------------------------------------
// Decisions

/** The countdown's three boxes, or null for "已结束". Hours are not capped (100 hours show "100"). */
export function countdownParts(seconds: number): { hours: string; minutes: string; seconds: string } | null {
  if (seconds <= 0) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  // 3661 seconds give "01", "01", "01". Padding only lengthens, so three-digit hours survive.
  // Whole seconds are expected: the last box does not round, which is why the ticker does.
  return {
    hours: two(Math.floor(seconds / 3600)),
    minutes: two(Math.floor((seconds % 3600) / 60)),
    seconds: two(seconds % 60),
  };
}

/** The first user-perceived character of a nickname in upper case (an emoji stays whole); "?" when empty. */
export function avatarLetter(name: string): string {
  // The empty name is answered before firstGrapheme is asked. Characters without case, such as
  // Chinese ones, come out unchanged.
  return name === '' ? '?' : firstGrapheme(name).toUpperCase();
}

/** The status pill's text: the server's label, else the state's own, translated. */
export function statusLabelOf(detail: ForestCarbonGroupDetail): string {
  if (detail.statusLabel !== '') return tr(detail.statusLabel);
  // Any status other than 0 and 1 reads as failed, not only 2.
  return detail.status === 0 ? tr('拼团中') : detail.status === 1 ? tr('拼团成功') : tr('拼团失败');
}

/** The banner's colours by status. */
const _StatusColors = {
  succeeded: ['#0F766E', '#14B8A6'],
  closed: ['#6B7280', '#4B5563'],
  other: ['#064E3B', '#0F766E'],
} as const;

function statusGradient(status: number): string {
  // Status 0 and unknown values share the `other` colours.
  const [from, to] =
    status === 1 ? _StatusColors.succeeded : status === 2 ? _StatusColors.closed : _StatusColors.other;
  return `linear-gradient(135deg, ${from}, ${to})`;
}

/** The bottom action: the first row that applies decides. */
export type GroupAction =
  | { readonly kind: 'order'; readonly label: string }
  | { readonly kind: 'closed'; readonly label: string }
  | { readonly kind: 'share'; readonly label: string }
  | { readonly kind: 'joining'; readonly label: string; readonly primary: boolean }
  | { readonly kind: 'join'; readonly label: string }
  | { readonly kind: 'unavailable'; readonly label: string };

/**
 * The order of the tests is the rule. A finished or closed group is settled before membership
 * counts, so a succeeded group shows the order button even to someone outside it. `joined` comes
 * before isJoining, so a member sees the share button as soon as the answer is applied. isJoining
 * comes before canJoin, so the join button is out of reach while a request is running.
 */
export function groupActionOf(detail: ForestCarbonGroupDetail, isJoining: boolean): GroupAction {
  if (detail.status === 1) {
    const label = detail.myOrderNo !== '' ? tr('查看我的订单 @v1', detail.myOrderNo) : tr('查看订单');
    return { kind: 'order', label };
  }
  if (detail.status === 2) return { kind: 'closed', label: tr('拼团已关闭') };
  if (detail.joined) return { kind: 'share', label: tr('邀请好友拼团 · 复制分享口令') };
  // `primary` keeps the look of the button that was tapped: a group that can still be joined stays
  // highlighted while the request runs, any other turns to the ghost look.
  if (isJoining) return { kind: 'joining', label: tr('处理中…'), primary: detail.canJoin };
  if (detail.canJoin)
    return { kind: 'join', label: tr('立即参团  ¥@v1', amountTextOf(detail.fixedPriceYuan)) };
  return { kind: 'unavailable', label: tr('暂不可参团') };
}

/**
 * The Record type asks for an entry per kind, so a new kind of action does not compile until it
 * has an icon and a variant here.
 */
const ACTION_LOOK: Record<GroupAction['kind'], { icon: LuxIcon; variant: JadeVariant }> = {
  order: { icon: receiptOutline, variant: JadeVariant.primary },
  closed: { icon: lockClosed, variant: JadeVariant.ghost },
  share: { icon: shareSocialOutline, variant: JadeVariant.primary },
  joining: { icon: sync, variant: JadeVariant.primary },
  join: { icon: flash, variant: JadeVariant.primary },
  unavailable: { icon: banOutline, variant: JadeVariant.ghost },
};

/**
 * The joins' request ids, module-wide so that they outlive the group page: the intent is the
 * group (whose id ends the request id).
 */
const groupJoinIds = new IntentRequestIds((groupKey) => `join-${Date.now()}-${groupKey}`);

// ---------------------------------------------------------------------------------------------
// The share code

/**
 * Writes the group's share code to the clipboard and says so. The cipher loads with the first copy.
 * Never raises: a failure leaves a console line, and the clipboard as it was when it came first.
 */
async function copyShareLink(detail: ForestCarbonGroupDetail): Promise<void> {
  const message = tr('分享密文口令已复制，快去发给好友吧');
  try {
    // Imported inside the try, so a module that fails to load ends in the same console line as a
    // failed encoding.
    const { encodeShareCode, shareClipboardText } = await import('./group_buy_share_code');
    const text = shareClipboardText(await encodeShareCode(detail.groupId, Date.now()));
    // A try of its own: failing to remember the group must not keep the user from getting the
    // code.
    try {
      // Done before the clipboard is written, so the app already knows the id as its own when the
      // code becomes readable there. It stays set even if the write then fails.
      Registry.find(AppController).setLastCopiedGroupId(detail.groupId);
    } catch (failure) {
      console.log('Failed to cache lastCopiedGroupId: ' + String(failure));
    }
    await clipboard().writeText(text);
    showPlainNotice(tr('复制成功'), message, 'green90', { durationMs: 2500 });
  } catch (failure) {
    console.log('Failed to encrypt share link: ' + String(failure));
  }
}

async function copyGroupNo(groupNo: string): Promise<void> {
  try {
    // Copies the bare number, without the label drawn in front of it in the banner.
    await clipboard().writeText(groupNo);
  } catch (failure) {
    console.log('copy group number error: ' + String(failure));
    // Leaves before the notice, so nothing is reported as copied when the write failed.
    return;
  }
  showPlainNotice(tr('已复制'), tr('团编号已复制到剪贴板'), 'nearBlack', { durationMs: 1500 });
}

// ---------------------------------------------------------------------------------------------
// The screen

/**
 * One group buy of a carbon product: its state with a live countdown, the product, the seats and
 * the full-cycle profit, and one action that depends on the group's state and the user's place
 * in it (view his order, leave a closed group, share the group's code, or join).
 */
export function CarbonGroupDetailScreen({ groupId, detail: initialDetail }: CarbonGroupDetailScreenProps) {
  const tr = useTr();
  const mounted = useMountedRef();
  const [detail, setDetailState] = useState<ForestCarbonGroupDetail | null>(initialDetail ?? null);
  const [isLoading, setIsLoading] = useState(true);
  const [isJoining, setIsJoining] = useState(false);
  const [remainSeconds, setRemainSeconds] = useState(initialDetail?.remainSeconds ?? 0);
  const detailRef = useRef<ForestCarbonGroupDetail | null>(initialDetail ?? null);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const remainRef = useRef(initialDetail?.remainSeconds ?? 0);
  // Loads and joins may overlap: an answer to an older request never replaces a newer one's.
  const requestSeq = useRef(0);
  const appliedSeq = useRef(0);

  const stopTicker = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };

  /**
   * Counts down from the server's value, once a second. The seconds shown follow the clock, so a
   * timer held back while the app was in the background never leaves too much time on screen.
   */
  const restartTicker = (group: ForestCarbonGroupDetail) => {
    stopTicker();
    remainRef.current = group.remainSeconds;
    if (group.status !== 0 || group.remainSeconds <= 0) return;
    const deadline = Date.now() + group.remainSeconds * 1000;
    ticker.current = setInterval(() => {
      if (!mounted.current) return;
      if (remainRef.current <= 0) {
        stopTicker();
        return;
      }
      remainRef.current = Math.max(0, Math.round((deadline - Date.now()) / 1000));
      setRemainSeconds(remainRef.current);
    }, 1000);
  };

  /** Takes a group, unless it answers a request older than the group shown. */
  const setDetail = (group: ForestCarbonGroupDetail, seq: number) => {
    if (!mounted.current || seq < appliedSeq.current) return;
    appliedSeq.current = seq;
    detailRef.current = group;
    setDetailState(group);
    setRemainSeconds(group.remainSeconds);
    restartTicker(group);
  };

  /** Completes with true when the group came back (shown, unless a later answer was). */
  const fetchGroup = async (seq: number): Promise<boolean> => {
    let cameBack = false;
    try {
      const answer = await ApiServices.instance.getCarbonGroupDetail(groupId);
      if (!mounted.current) return false;
      if (answer) {
        setDetail(ForestCarbonGroupDetail.fromJson(answer), seq);
        cameBack = true;
      }
    } catch (failure) {
      console.log('load carbon group detail error: ' + String(failure));
    }
    if (mounted.current) setIsLoading(false);
    return cameBack;
  };

  /** Loads the group; the spinner shows only while no group is held. */
  const load = () => {
    if (!detailRef.current) setIsLoading(true);
    return fetchGroup(++requestSeq.current);
  };

  useEffect(() => {
    if (initialDetail) restartTicker(initialDetail);
    void fetchGroup(++requestSeq.current);
    return stopTicker;
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- the join ---------------------------------------------------------------------------

  const verifyAndJoin = async () => {
    const group = detailRef.current;
    if (!group || !mounted.current) return;
    let seq = 0;
    let readable = true;
    const outcome = await verifyAndSend({
      amountText: amountTextOf(group.fixedPriceYuan),
      ids: groupJoinIds,
      intent: groupId,
      send: (payPassword, clientReqId) => {
        seq = ++requestSeq.current;
        return ApiServices.instance.joinCarbonGroup(group.groupId, clientReqId, payPassword);
      },
      errorLine: 'joinCarbonGroup error: ',
      sending: (busy) => {
        if (mounted.current) setIsJoining(busy);
      },
      // The platform took the money: an answer that does not read as a group is no failure. The
      // platform's copy of an earlier join shows the group as it was then: the group is loaded.
      accepted: (answer, replayed) => {
        readable = false;
        if (replayed) return;
        const joined = ForestCarbonGroupDetail.fromJson(answer);
        if (joined.groupId === '') return;
        setDetail(joined, seq);
        readable = true;
      },
      // The seats show the platform's group, and the wallet what it charged.
      refresh: async () => {
        const [shown, wallet] = await Promise.all([
          load(),
          Registry.find(AppController).reloadForestMoneyState('wallet'),
        ]);
        return shown && wallet;
      },
    });
    if (outcome === null || outcome === 'unclear' || !mounted.current) return;
    showPlainNotice(tr('参团成功'), tr('已加入拼团'), 'green90');
    if (!readable) void load();
  };

  const promptRealName = async (onApproved: () => void) => {
    const choice = await openNoticeCard({
      title: tr('实名认证'),
      text: tr('参与拼团需先完成实名认证。'),
      actions: [
        { label: tr('取消'), result: false, variant: JadeVariant.ghost },
        { label: tr('去认证'), result: true },
      ],
      dismissible: true,
    }).closed;
    if (choice !== true || !mounted.current) return;
    const uploaded = await openIdentityVerification();
    if (uploaded === true && mounted.current) await KycFlowHelper.handleAfterSubmit(onApproved);
  };

  const onJoin = () => {
    if (!mounted.current) return;
    if (!KycFlowHelper.isRealNameReady('groupBuyJoin')) void promptRealName(onJoin);
    else if (!KycFlowHelper.isPayPasswordSet('groupBuyJoin')) {
      SetPayPasswordDialog.show(() => requestAnimationFrame(() => void verifyAndJoin()));
    } else void verifyAndJoin();
  };

  const onAction = (action: GroupAction, group: ForestCarbonGroupDetail) => {
    switch (action.kind) {
      case 'order':
        if (group.myOrderId === '') {
          showPlainNotice(tr('提示'), tr('你不是本团成员'), 'grey');
          return;
        }
        appNavigator.pop();
        void Registry.find(AppController).refreshTab(Tab.carbon);
        return;
      case 'closed':
        appNavigator.pop();
        return;
      case 'share':
        void copyShareLink(group);
        return;
      case 'join':
        onJoin();
        return;
    }
  };

  // ---- the page ---------------------------------------------------------------------------

  const action = detail ? groupActionOf(detail, isJoining) : null;
  const look = action ? ACTION_LOOK[action.kind] : null;
  const tappable = action !== null && action.kind !== 'joining' && action.kind !== 'unavailable';
  return (
    <LuxuryScaffold
      title={tr('拼团详情')}
      className="carbon-group"
      actions={
        <button
          type="button"
          className="carbon-group__refresh"
          aria-label={tr('刷新')}
          onClick={() => void load()}
        >
          <KitIcon icon={refreshIcon} size={20} />
        </button>
      }
      bottomBar={
        detail && action && look ? (
          <JadePillButton
            label={action.label}
            icon={look.icon}
            variant={action.kind === 'joining' && !action.primary ? JadeVariant.ghost : look.variant}
            height={50}
            fontSize={15}
            onTap={tappable ? () => onAction(action, detail) : undefined}
          />
        ) : undefined
      }
    >
      {detail ? (
        <div className="carbon-group__body">
          <StatusBanner detail={detail} remainSeconds={remainSeconds} />
          <ProductCard detail={detail} />
          <MembersCard detail={detail} />
          {detail.profitSummary && <ProfitCard summary={detail.profitSummary} />}
        </div>
      ) : isLoading ? (
        <div className="carbon-spinner" role="progressbar" aria-label={tr('加载中...')} />
      ) : (
        <p className="carbon-group__failed">{tr('加载失败，请稍后重试')}</p>
      )}
    </LuxuryScaffold>
  );
}
CarbonGroupDetailScreen.routeName = 'CarbonGroupDetailScreen';

// ---------------------------------------------------------------------------------------------
// The parts of the page

function StatusBanner({ detail, remainSeconds }: { detail: ForestCarbonGroupDetail; remainSeconds: number }) {
  // The remaining seconds come as a separate prop because the ones inside `detail` are those of
  // the last answer and do not tick. The sections below the first row exclude each other by
  // status; a status other than 0, 1 and 2 has none.
  const tr = useTr();
  return (
    <section className="carbon-group__banner" style={{ background: statusGradient(detail.status) }}>
      <div className="carbon-group__banner-row">
        <span className="carbon-group__status-pill">{statusLabelOf(detail)}</span>
        <span className="carbon-group__joined">
          {tr('@v1/@v2 人已参与', detail.currentMemberCount, detail.targetMemberCount)}
        </span>
        {detail.groupNo !== '' && (
          <button
            type="button"
            className="carbon-group__group-no"
            onClick={() => void copyGroupNo(detail.groupNo)}
          >
            <span className="carbon-group__group-no-text">{tr('团号 @v1', detail.groupNo)}</span>
            <KitIcon icon={copyOutline} size={13} />
          </button>
        )}
      </div>
      {detail.status === 0 && (
        <>
          <div className="carbon-group__countdown-row">
            <KitIcon icon={timerOutline} size={16} />
            <span>{tr('剩余时间')}</span>
            <CountdownRow seconds={remainSeconds} />
          </div>
          {detail.shareHint !== '' && <p className="carbon-group__hint">{detail.shareHint}</p>}
        </>
      )}
      {detail.status === 1 && (
        <p className="carbon-group__result">
          <KitIcon icon={checkmarkCircle} size={16} />
          {tr('拼团已成功，项目已激活计息')}
        </p>
      )}
      {detail.status === 2 && (
        <p className="carbon-group__result">
          <KitIcon icon={informationCircle} size={16} />
          {tr('拼团已超时关闭，认购款已全额退还')}
        </p>
      )}
    </section>
  );
}

function CountdownRow({ seconds }: { seconds: number }) {
  const tr = useTr();
  const parts = countdownParts(seconds);
  // Reaching zero changes only this text. The group's status, and with it the bottom button, stays
  // as it is until the next load or join brings a new answer.
  if (!parts) return <span className="carbon-group__countdown carbon-group__ended">{tr('已结束')}</span>;
  return (
    <span className="carbon-group__countdown" aria-live="off">
      <span className="carbon-group__time-box">{parts.hours}</span>
      <span className="carbon-group__time-unit">{tr('时')}</span>
      <span className="carbon-group__time-box">{parts.minutes}</span>
      <span className="carbon-group__time-unit">{tr('分')}</span>
      <span className="carbon-group__time-box">{parts.seconds}</span>
      <span className="carbon-group__time-unit">{tr('秒')}</span>
    </span>
  );
}

function KvChip({ icon, text, tone }: { icon: LuxIcon; text: string; tone: 'green' | 'amber' | 'teal' }) {
  return (
    <span className={`carbon-group__chip carbon-group__chip--${tone}`}>
      <KitIcon icon={icon} size={12} />
      {text}
    </span>
  );
}

function ProductCard({ detail }: { detail: ForestCarbonGroupDetail }) {
  // dailyRatePercent is already a percentage and is not multiplied by 100. An empty product name
  // is replaced by a general one.
  const tr = useTr();
  return (
    <section className="carbon-panel carbon-group__product">
      <ProductPicture path={detail.productImageUrl} className="carbon-group__product-image" />
      <div className="carbon-group__product-text">
        <h2 className="carbon-group__product-name">
          {detail.productName !== '' ? tr(detail.productName) : tr('碳汇产品')}
        </h2>
        <div className="carbon-group__chips">
          <KvChip icon={flash} text={'¥ ' + amountTextOf(detail.fixedPriceYuan)} tone="green" />
          <KvChip icon={timerOutline} text={tr('@v1 天', detail.termDays)} tone="amber" />
          <KvChip
            icon={barChartOutline}
            text={tr('@v1%/日', fixedText(detail.dailyRatePercent, 2))}
            tone="teal"
          />
        </div>
      </div>
    </section>
  );
}

function MembersCard({ detail }: { detail: ForestCarbonGroupDetail }) {
  const tr = useTr();
  // A negative target counts as no seats. The target decides how many slots are drawn: with 5
  // seats and 2 members, slots 2 to 4 get null, and members beyond the target are left out. The
  // number still missing in the heading comes from the server's remainInviteCount and is not
  // counted from the empty slots.
  const seats = Math.max(0, detail.targetMemberCount);
  return (
    <section className="carbon-panel">
      <div className="carbon-group__card-head">
        <KitIcon icon={people} size={16} className="carbon-group__head-icon" />
        <h3 className="carbon-group__card-title">{tr('团员席位')}</h3>
        {detail.status === 0 && (
          <span className="carbon-group__missing">{tr('还差 @v1 人', detail.remainInviteCount)}</span>
        )}
      </div>
      <div className="carbon-group__seats">
        {Array.from({ length: seats }, (_, i) => (
          <MemberSlot key={i} member={detail.members[i] ?? null} />
        ))}
      </div>
    </section>
  );
}

const MemberSlot = observer(function MemberSlot({ member }: { member: ForestCarbonGroupMember | null }) {
  const tr = useTr();
  const app = Registry.find(AppController);
  // The server may fill open seats with placeholder entries; they look the same as a seat for
  // which the list has no entry.
  if (!member || member.placeholder) {
    return (
      <div className="carbon-group__seat">
        <span className="carbon-group__circle carbon-group__circle--empty">+</span>
        <span className="carbon-group__seat-label carbon-group__seat-label--empty">{tr('待入团')}</span>
      </div>
    );
  }
  // The letter is drawn even when there is an avatar, so the circle has content without one. An
  // empty nickname gives "?" in the circle and "匿名" below it. Role 1 marks the leader.
  return (
    <div className="carbon-group__seat">
      <span className="carbon-group__circle">
        <span className="carbon-group__letter" aria-hidden="true">
          {avatarLetter(member.nickname)}
        </span>
        {member.avatarUrl !== '' && (
          <RemoteImage className="carbon-group__avatar" src={app.getFullImageUrl(member.avatarUrl)} />
        )}
        {member.role === 1 && <span className="carbon-group__leader">{tr('团长')}</span>}
      </span>
      <span className="carbon-group__seat-label">
        {member.nickname !== '' ? member.nickname : tr('匿名')}
      </span>
    </div>
  );
});

function ProfitCard({ summary }: { summary: ForestCarbonGroupProfitSummary }) {
  const tr = useTr();
  // The label doubles as the React key below, so the four have to differ in each language. The net
  // profit is shown as received and not worked out from the other three.
  const cells: Array<[string, number]> = [
    [tr('产品价格'), summary.productPriceYuan],
    [tr('项目分红'), summary.projectDividendYuan],
    [tr('质押金额'), summary.releaseAmountYuan],
    [tr('净收益'), summary.netProfitYuan],
  ];
  return (
    <section className="carbon-panel">
      <div className="carbon-group__card-head">
        <KitIcon icon={barChartOutline} size={16} className="carbon-group__head-icon" />
        <h3 className="carbon-group__card-title">{tr('满周期收益明细')}</h3>
      </div>
      <div className="carbon-group__profit">
        {cells.map(([label, value]) => (
          <div key={label} className="carbon-group__profit-cell">
            <span className="carbon-group__profit-value">{fixedText(value, 2)}</span>
            <span className="carbon-group__profit-label">{label}</span>
          </div>
        ))}
      </div>
    </section>
  );
}
