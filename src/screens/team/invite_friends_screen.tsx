import { checkmarkCircle, chevronForward, copyOutline, gift, personAddOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { AppController } from '../../controllers/app_controller';
import { notices } from '../../core/navigation/notice_queue';
import { clipboard } from '../../core/platform/clipboard';
import { Registry } from '../../core/registry';
import { tr } from '../../i18n/tr';
import { useTr } from '../../i18n/use_tr';
import {
  CommonShimmer,
  JadePillButton,
  KitIcon,
  LuxuryCard,
  LuxuryScaffold,
  showLuxuryInfoDialog,
} from '../../widgets/luxury';
import { invitedMemberOf } from '../../widgets/team/invited_members';
import { PercentGlyph } from '../../widgets/team/team_glyphs';
import './invite_friends_screen.css';

/** The reward rates, shown the same in both languages: display text only, nothing is computed. */
const REWARD_RULES = [
  '团队推荐奖',
  '1 级推荐（直接推荐）：按对方实际购买金额的 6% 发放奖励',
  '2 级推荐（间接推荐第 1 层）：按对方实际购买金额的 3% 发放奖励',
  '3 级推荐（间接推荐第 2 层）：按对方实际购买金额的 1% 发放奖励',
  '示例：直接推荐的下级购买 10,000 元产品，你可获得推荐奖励 600 元。',
  '',
  '管理津贴奖励',
  '下级参与并产生收益后，可按对应层级持续获取津贴：',
  '1 级管理津贴：按下级对应收益的 10% 发放',
  '2 级管理津贴：按下级对应收益的 5% 发放',
  '3 级管理津贴：按下级对应收益的 2% 发放',
  '示例：若 1 级下级当日产生收益 100 元，你可获得管理津贴 10 元，以此类推。',
].join('\n');

const JADE_NOTICE = 'rgba(16, 185, 129, 0.95)';
const RED_NOTICE = 'rgba(239, 68, 68, 0.95)';

/** The invitation code to show: the user's own, or "--" while there is none. */
export function shownInviteCode(code: string | null | undefined): string {
  return code !== null && code !== undefined && code.trim() !== '' ? code : '--';
}

function showRewardRules(): Promise<void> {
  return showLuxuryInfoDialog({
    title: tr('奖励比例说明'),
    icon: <PercentGlyph />,
    content: <p className="invite-rules">{REWARD_RULES}</p>,
  });
}

function showCopySuccessSnackbar(): void {
  notices.show({
    title: tr('系统提示'),
    message: tr('邀请码复制成功，快去发送给好友吧！'),
    background: JADE_NOTICE,
    icon: 'success',
  });
}

/**
 * "邀请好友": the user's invitation code to copy, the reward rates, and the members he invited as
 * the last team-tab refresh brought them (page 1). It loads nothing and follows those slots.
 */
export const InviteFriendsScreen = Object.assign(
  observer(function InviteFriendsScreen() {
    const tr = useTr();
    const controller = Registry.find(AppController);
    const code = shownInviteCode(controller.userSummary?.inviteCode);
    const records = controller.teamMembersPage?.records ?? [];
    const copying = useRef(false);

    const copyCode = async () => {
      if (copying.current) return;
      copying.current = true;
      try {
        await clipboard().writeText(code);
        showCopySuccessSnackbar();
      } catch (failure) {
        // Saying "copied" when nothing reached the clipboard would send the user off empty-handed.
        console.log('Invite code copy error: ' + String(failure));
        notices.show({
          title: tr('系统提示'),
          message: tr('复制失败，请长按邀请码手动复制'),
          background: RED_NOTICE,
          icon: 'error',
        });
      } finally {
        copying.current = false;
      }
    };

    return (
      <LuxuryScaffold title={tr('邀请好友')} className="invite-friends">
        <div className="invite-friends__body">
          <LuxuryCard className="invite-card" padding={{ vertical: 24, horizontal: 20 }} radius={20}>
            <span className="invite-card__disc">
              <KitIcon icon={gift} size={28} />
            </span>
            <p className="invite-card__caption">{tr('您的专属邀请码')}</p>
            <p className="invite-card__code" data-testid="invite-code">
              {code}
            </p>
            <JadePillButton label={tr('复制专属邀请码')} icon={copyOutline} onTap={() => void copyCode()} />
          </LuxuryCard>

          <LuxuryCard className="invite-entry" padding={16} onTap={() => void showRewardRules()}>
            <span className="invite-entry__disc">
              <KitIcon icon={<PercentGlyph />} size={20} />
            </span>
            <span className="invite-entry__text">
              <b>{tr('奖励比例说明')}</b>
              <small>{tr('查看团队推荐奖与管理津贴规则')}</small>
            </span>
            <KitIcon icon={chevronForward} size={18} className="invite-entry__chevron" />
          </LuxuryCard>

          <h2 className="invite-friends__heading">
            {tr('我成功邀请的成员')}
            <span className="invite-friends__count">{tr('@v1 人', records.length)}</span>
          </h2>

          {controller.isLoading ? (
            <div className="invite-friends__members">
              <CommonShimmer height={64} radius={16} />
              <CommonShimmer height={64} radius={16} />
            </div>
          ) : records.length === 0 ? (
            <LuxuryCard className="invite-empty" padding={{ vertical: 28, horizontal: 16 }}>
              <span className="invite-entry__disc invite-empty__disc">
                <KitIcon icon={personAddOutline} size={24} />
              </span>
              <b>{tr('暂无已邀请的好友')}</b>
              <small>{tr('复制邀请码分享给好友，开始赚取返佣')}</small>
            </LuxuryCard>
          ) : (
            <ul className="invite-friends__members">
              {records.map((raw, i) => {
                const member = invitedMemberOf(raw);
                return (
                  <li key={i}>
                    <LuxuryCard className="invite-member" padding={{ vertical: 12, horizontal: 14 }}>
                      <span className="invite-member__avatar">{member.letter}</span>
                      <span className="invite-member__text">
                        <b>{member.name}</b>
                        <small>{tr('注册于：@v1', member.joinedAt)}</small>
                      </span>
                      <span className="invite-member__badge">
                        <KitIcon icon={checkmarkCircle} size={12} />
                        {tr('已注册')}
                      </span>
                    </LuxuryCard>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      </LuxuryScaffold>
    );
  }),
  { routeName: 'InviteFriendsScreen' },
);
