import { cashOutline, flash, people, timeOutline } from 'ionicons/icons';
import { stringify } from 'lossless-json';
import { useId, useRef } from 'react';
import { AppController } from '../../controllers/app_controller';
import { appNavigator } from '../../core/navigation/app_navigator';
import { overlays, type OverlayHandle } from '../../core/navigation/overlays';
import { ApiServices } from '../../core/network/api_services';
import { isPathId } from '../../core/network/api_services_shape';
import { ForestCarbonGroupDetail } from '../../core/network/models/carbon_detail_models';
import { clipboard } from '../../core/platform/clipboard';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { JadeVariant } from '../../theme/luxury_tokens';
import { DialogFrame, JadePillButton, KitIcon, type LuxIcon } from '../../widgets/luxury';
import { ProductPicture } from '../../widgets/carbon/product_picture';
import type { ShellClipboardContext } from '../home/shell_clipboard';
import { amountTextOf } from './carbon_money';
import { CarbonGroupDetailScreenLazy } from './carbon_routes';
import type { InvitationReaderState } from './group_buy_clipboard';
import { findBareGroupId, findShareCode } from './group_buy_share_code';
import './group_buy_invitation.css';

/**
 * The group id a clipboard text names: the share code's, else a bare UUID in the same text. The
 * decoded id is outside input: one the catalogue would not take into a path counts as none. An
 * empty id from a code stays the candidate (and so opens nothing).
 */
export async function candidateGroupIdOf(text: string): Promise<string | null> {
  const bare = findBareGroupId(text);
  const code = findShareCode(text);
  if (code === null) return bare;
  let fromCode: string | null = null;
  try {
    const { decodeShareCode, groupIdOfPayload } = await import('./group_buy_share_code');
    const payload = await decodeShareCode(code);
    console.log('成功解密分享口令口令数据: ' + stringify(payload));
    fromCode = groupIdOfPayload(payload);
  } catch (failure) {
    console.log('剪贴板内容非密文或解密失败 (将尝试普通直连匹配): ' + String(failure));
  }
  if (fromCode !== null && fromCode !== '' && !isPathId(fromCode)) fromCode = null;
  return fromCode ?? bare;
}

/**
 * One look at the clipboard for a share code or a group id; previews a group not seen before.
 * Never raises. The flag covers the reading and parsing only; the fetch runs after it is cleared.
 */
export async function checkClipboardForGroupBuy(
  shell: ShellClipboardContext,
  state: InvitationReaderState,
): Promise<void> {
  if (state.isCheckingClipboard) return;
  state.isCheckingClipboard = true;
  let candidate: string | null;
  try {
    let text: string | undefined;
    try {
      text = await clipboard().readText();
    } catch {
      return;
    }
    if (text === undefined || text.trim() === '') return;
    candidate = await candidateGroupIdOf(text);
  } catch (failure) {
    console.log('剪贴板检查失败: ' + String(failure));
    return;
  } finally {
    state.isCheckingClipboard = false;
  }
  if (candidate === null || candidate === '') return;
  // The user's own freshly shared group does not invite him.
  if (candidate === Registry.maybeFind(AppController)?.lastCopiedGroupId) return;
  if (candidate === state.lastHandledGroupId) return;
  state.lastHandledGroupId = candidate;
  void triggerPreviewDialog(shell, state, candidate);
}

/** Fetches the group and shows the invitation over whatever page is current. Never raises. */
async function triggerPreviewDialog(
  shell: ShellClipboardContext,
  state: InvitationReaderState,
  groupId: string,
): Promise<void> {
  try {
    const answer = await ApiServices.instance.getCarbonGroupDetail(groupId, { quiet: true });
    if (!answer) {
      console.log('拉取拼团详情失败：未返回数据 (groupId=' + groupId + ')');
      return;
    }
    const detail = ForestCarbonGroupDetail.fromJson(answer);
    state.groupDetailCache.set(groupId, detail);
    if (!shell.isShown()) return;
    const actions: InvitationActions = {
      // "不感兴趣": the same code copied afresh is previewed again.
      forget: () => {
        state.lastHandledGroupId = '';
      },
      initialDetail: () => state.groupDetailCache.get(detail.groupId) ?? detail,
    };
    overlays.open<void>((h) => <GroupJoinDialog handle={h} detail={detail} actions={actions} />, {
      dismissible: false,
      global: true,
    });
  } catch (failure) {
    console.log('拉取拼团详情出错 (groupId=' + groupId + '): ' + String(failure));
  }
}

async function clearClipboardSilently(): Promise<void> {
  try {
    await clipboard().writeText('');
  } catch {
    // Nothing to do: the next check will simply find the same text.
  }
}

/** Who invites: the group's initiator, else its first member; "匿名好友" without a name. */
export function inviterNameOf(detail: ForestCarbonGroupDetail, anonymous: string): string {
  const inviter = detail.members.find((m) => m.role === 1) ?? detail.members[0];
  return inviter && inviter.nickname !== '' ? inviter.nickname : anonymous;
}

/** The progress bar's share: members over seats (no seats count as one), within 0 and 1. */
export function progressOf(detail: ForestCarbonGroupDetail): number {
  const target = detail.targetMemberCount === 0 ? 1 : detail.targetMemberCount;
  return Math.min(1, Math.max(0, detail.currentMemberCount / target));
}

function DialogChip({ icon, text, color }: { icon: LuxIcon; text: string; color: string }) {
  return (
    <span className="group-invite__chip" style={{ color }}>
      <KitIcon icon={icon} size={11} />
      {text}
    </span>
  );
}

/** What the dialog's buttons do to the reader's memory. */
interface InvitationActions {
  readonly forget: () => void;
  /** The detail the group's page opens with. */
  readonly initialDetail: () => ForestCarbonGroupDetail;
}

function GroupJoinDialog({
  handle,
  detail,
  actions,
}: {
  handle: OverlayHandle<void>;
  detail: ForestCarbonGroupDetail;
  actions: InvitationActions;
}) {
  const tr = useTr();
  const titleId = useId();
  const acting = useRef(false);

  const notInterested = async () => {
    if (acting.current) return;
    acting.current = true;
    await clearClipboardSilently();
    actions.forget();
    handle.close();
  };

  const join = async () => {
    if (acting.current) return;
    acting.current = true;
    await clearClipboardSilently();
    handle.close();
    void appNavigator.push(CarbonGroupDetailScreenLazy, {
      groupId: detail.groupId,
      detail: actions.initialDetail(),
    });
  };

  const name = detail.productName !== '' ? detail.productName : '碳汇森林产品';
  return (
    <DialogFrame
      handle={handle}
      dismissible={false}
      barrierOpacity={0.5}
      labelledBy={titleId}
      panelClassName="group-invite"
    >
      <div className="group-invite__head">
        <span className="group-invite__disc">
          <KitIcon icon={people} size={22} />
        </span>
        <div className="group-invite__titles">
          <span className="group-invite__from">
            {tr('来自好友 "@v1"', inviterNameOf(detail, tr('匿名好友')))}
          </span>
          <h2 id={titleId} className="group-invite__title">
            {tr('拼团合作口令')}
          </h2>
        </div>
      </div>
      <div className="group-invite__product">
        <ProductPicture path={detail.productImageUrl} className="group-invite__picture" />
        <div className="group-invite__product-text">
          <span className="group-invite__name">{tr(name)}</span>
          <span className="group-invite__chips">
            <DialogChip
              icon={cashOutline}
              text={'¥ ' + amountTextOf(detail.fixedPriceYuan)}
              color="#047857"
            />
            <DialogChip icon={timeOutline} text={tr('@v1 天', detail.termDays)} color="#B45309" />
          </span>
        </div>
      </div>
      <div className="group-invite__progress-row">
        <span>{tr('当前拼团进度')}</span>
        <span className="group-invite__missing">
          {tr('还差 @v1 人成团 · 共 @v2 人', detail.remainInviteCount, detail.targetMemberCount)}
        </span>
      </div>
      <div
        className="group-invite__track"
        role="progressbar"
        aria-valuenow={Math.round(progressOf(detail) * 100)}
      >
        <span className="group-invite__fill" style={{ width: `${progressOf(detail) * 100}%` }} />
      </div>
      <div className="group-invite__buttons">
        <JadePillButton
          label={tr('不感兴趣')}
          variant={JadeVariant.ghost}
          height={44}
          fontSize={13}
          className="group-invite__later"
          onTap={() => void notInterested()}
        />
        <JadePillButton
          label={tr('立即前往参团')}
          icon={flash}
          variant={JadeVariant.primary}
          height={44}
          fontSize={13}
          className="group-invite__go"
          onTap={() => void join()}
        />
      </div>
    </DialogFrame>
  );
}
