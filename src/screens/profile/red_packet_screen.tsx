import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { AppController, Tab } from '../../controllers/app_controller';
import type { ApiResponse } from '../../core/network/api_response';
import { ApiServices } from '../../core/network/api_services';
import { fixedText, isJsonObject, textForm, type JsonMap } from '../../core/network/models/json_read';
import { Registry } from '../../core/registry';
import { InputLimits } from '../../core/utils/input_limits';
import { useMountedRef } from '../../core/utils/use_mounted_ref';
import { tr as translate } from '../../i18n/tr';
import { useTr } from '../../i18n/use_tr';
import { AmbientTone } from '../../theme/luxury_tokens';
import { LuxuryScaffold } from '../../widgets/luxury';
import {
  IntentRequestIds,
  showResultPendingNotice,
  showResultPendingUnrefreshedNotice,
} from '../../widgets/money_request';
import { SetPayPasswordDialog, VerifyPayPasswordDialog } from '../../widgets/pay_password_dialogs';
import {
  HistoryCodeChip,
  copyRedPacketCode,
  showRedEnvelopeDialog,
  showRedPacketDetailsDialog,
  showRedPacketNotice,
  showSendSuccessDialog,
} from '../../widgets/profile/red_packet_dialogs';
import {
  chargedAmountOf,
  checkClaim,
  checkSend,
  claimRefusalText,
  claimWithRetry,
  claimedShareOf,
  copyWithBalanceChange,
  historyRowOf,
  judgeClaimByBalance,
  needsBalanceJudgement,
  newClientReqId,
  payPasswordKnownMissing,
  readAmountInput,
  sendOutcomeOf,
  sendRefusalText,
  sentRecordOf,
  type RedPacketProblem,
  type SendOutcome,
} from '../../widgets/profile/red_packet_rules';
import { RedPacketStore, withClaimedCode, withSentRecord } from '../../widgets/profile/red_packet_store';
import './red_packet_screen.css';

type RedPacketTab = 'receive' | 'send';

/** The codes offered to try; shown as they are in every language. */
const SUGGESTED_CODES = ['351946', 'QLN207', '松涛竹影', '星河漫步'] as const;

/** Raised by the send action so that the verification closes: the answer was no wrong password. */
class SendStopped extends Error {
  constructor() {
    super('red packet send stopped');
    this.name = 'SendStopped';
  }
}

/**
 * A packet (count and amount) keeps its request id only to be resent while its outcome is unclear;
 * the ids outlive the page, so a packet whose outcome was unclear is still resent as itself after
 * the page was left and opened again.
 */
const sendIds = new IntentRequestIds(() => newClientReqId());

const showProblem = (problem: RedPacketProblem) => showRedPacketNotice(problem.tone, translate(problem.text));

/**
 * Password red packets: claim a share with a code a friend shared, or send a packet of equal
 * shares from the available balance through the pay-password gates, with the packets sent from
 * this phone (by this account) listed below the form.
 *
 * The sent packets and the opened codes are the signed-in account's own (see the store). The
 * dashboard figures are patched at once after a send or a claim and replaced by the next
 * dashboard load; before the dashboard has loaded they are not patched and not checked, since the
 * placeholder's zeros say nothing of the user's money.
 */
const RedPacketView = observer(function RedPacketScreen() {
  const tr = useTr();
  const controller = Registry.find(AppController);
  const mounted = useMountedRef();
  const [store] = useState(() => RedPacketStore.forSignedInAccount());

  const [selectedTab, setSelectedTab] = useState<RedPacketTab>('receive');
  const [codeText, setCodeText] = useState('');
  const [amountText, setAmountText] = useState('');
  const [countText, setCountText] = useState('1');
  const [isSubmitting, setIsSubmitting] = useState(false);
  // The refs see a second tap in the same frame, before the state has redrawn the buttons.
  const submitting = useRef(false);
  const sendFlowOpen = useRef(false);
  const lastSentPacket = useRef<JsonMap | null>(null);
  const codeInput = useRef<HTMLInputElement>(null);

  const [sentHistory, setSentHistory] = useState<readonly JsonMap[]>(() => store.loadSentHistory());
  const [claimedCodes, setClaimedCodes] = useState<readonly string[]>(() => store.loadClaimedCodes());
  const history = useRef(sentHistory);
  const codes = useRef(claimedCodes);

  const dashboard = controller.meDashboard;
  const availableBalance = dashboard?.finance.availableBalance ?? 0;

  const setBusy = (busy: boolean) => {
    submitting.current = busy;
    if (mounted.current) setIsSubmitting(busy);
  };

  /** Moves the held balance by `delta`; a placeholder dashboard is left alone. */
  const patchBalance = (delta: number) => {
    const held = controller.meDashboard;
    if (held && controller.isDashboardLoaded) controller.setMeDashboard(copyWithBalanceChange(held, delta));
  };

  const refreshProfileTab = () => {
    controller.refreshTab(Tab.profile).catch(() => undefined);
  };

  // ---- the local lists (written whether or not the screen is still shown: the money moved) ----

  const rememberSent = (packet: JsonMap, count: number, amount: number) => {
    const next = withSentRecord(history.current, sentRecordOf(packet, count, amount));
    history.current = next;
    if (mounted.current) setSentHistory(next);
    store.saveSentHistory(next);
  };

  const rememberClaimed = (code: string) => {
    const next = withClaimedCode(codes.current, code);
    if (next === codes.current) return;
    codes.current = next;
    if (mounted.current) setClaimedCodes(next);
    store.saveClaimedCodes(next);
  };

  // ---- sending --------------------------------------------------------------------------------

  /**
   * The platform's figures, fetched past the profile tab's throttle; the available balance, or
   * null when no dashboard came.
   */
  const reloadBalance = async (): Promise<number | null> =>
    (await controller.refreshMeDashboard())
      ? (controller.meDashboard?.finance.availableBalance ?? null)
      : null;

  /** One attempt with the typed pay password. */
  const sendOnce = async (count: number, amount: number, payPassword: string): Promise<SendOutcome> => {
    const { clientReqId, resend } = sendIds.idFor(`${count}|${amount}`);
    setBusy(true);
    const response = await ApiServices.instance.sendRedPacket(amount, count, payPassword, clientReqId);
    setBusy(false);
    const outcome = sendOutcomeOf(response);
    if (outcome.kind === 'unclear') {
      // The packet may have gone out and the money with it: the balance is fetched again at once
      // (the verification's own load came before the send and tells nothing of it), and the user
      // is not told of a failure. Until that reload has come back, the same packet again is a
      // resend of this one.
      const mark = sendIds.unclear();
      const reloaded = (await reloadBalance()) !== null;
      if (reloaded) sendIds.refreshed(mark);
      if (reloaded) showResultPendingNotice();
      else showResultPendingUnrefreshedNotice();
      return outcome;
    }
    sendIds.settled();

    if (outcome.kind === 'sent' || outcome.kind === 'sentWithoutData') {
      if (outcome.kind === 'sent') {
        lastSentPacket.current = outcome.packet;
        rememberSent(outcome.packet, count, amount);
      }
      if (resend) {
        // The answer may be the platform's copy for a send that an earlier reload already counted:
        // its figure is fetched instead of taking the amount off a second time.
        void reloadBalance();
      } else {
        patchBalance(-chargedAmountOf(outcome, amount));
        refreshProfileTab();
      }
      if (outcome.kind === 'sent' && outcome.code !== '') {
        void copyRedPacketCode(outcome.code, tr('红包口令已复制至剪贴板'));
      } else if (outcome.kind === 'sent') {
        showRedPacketNotice('green', tr('红包已发出，但未收到红包口令，请在发包记录的「领取详情」中查看'));
      } else {
        showRedPacketNotice('green', tr('红包已发出，但未收到红包信息，请留意账户余额变动'));
      }
      if (mounted.current) {
        setAmountText('');
        setCountText('1');
      }
    } else {
      showRedPacketNotice('red', sendRefusalText(outcome));
    }
    return outcome;
  };

  /** The verification, which sends from inside it; 'setPassword' when the server knows no pay password. */
  const verifyAndSend = async (count: number, amount: number): Promise<'done' | 'setPassword'> => {
    let sentCode = '';
    let next: 'done' | 'setPassword' = 'done';
    const loadBalance = async () => {
      try {
        await controller.refreshTab(Tab.profile);
        return controller.meDashboard?.finance.availableBalance ?? 0;
      } catch {
        return 0;
      }
    };
    const verified = await VerifyPayPasswordDialog.show(
      fixedText(amount, 2),
      loadBalance,
      async (payPassword) => {
        const outcome = await sendOnce(count, amount, payPassword);
        switch (outcome.kind) {
          case 'sent':
            sentCode = outcome.code;
            return true;
          case 'sentWithoutData':
            return true;
          case 'wrongPassword':
            return false;
          case 'noPayPassword':
            next = 'setPassword';
            throw new SendStopped();
          case 'refused':
          case 'unclear':
            throw new SendStopped();
        }
      },
      { amountUnit: 'QLN' },
    );
    if (verified === true && sentCode !== '' && mounted.current) void showSuccess(sentCode);
    return next;
  };

  /** Resolves true once a pay password was set, false when the user left the dialog. */
  const setPayPassword = () =>
    new Promise<boolean>((resolve) => {
      // On success the dialog closes first and then calls back, before its closing settles here.
      const handle = SetPayPasswordDialog.show(() => resolve(true));
      void handle.closed.then(() => resolve(false));
    });

  const runSendFlow = async (count: number, amount: number) => {
    let needsPayPassword = payPasswordKnownMissing(controller.meDashboard, controller.isDashboardLoaded);
    for (;;) {
      if (needsPayPassword && !(await setPayPassword())) return;
      if (!mounted.current) return;
      if ((await verifyAndSend(count, amount)) === 'done' || !mounted.current) return;
      needsPayPassword = true;
    }
  };

  const handleSendSubmit = () => {
    if (submitting.current || sendFlowOpen.current) return;
    const check = checkSend({
      countText,
      amountText,
      dashboard: controller.meDashboard,
      dashboardLoaded: controller.isDashboardLoaded,
    });
    if (!check.ok) return showProblem(check.problem);
    sendFlowOpen.current = true;
    void runSendFlow(check.count, check.amount).finally(() => {
      sendFlowOpen.current = false;
    });
  };

  const showSuccess = async (code: string) => {
    const choice = await showSendSuccessDialog(code);
    if (!mounted.current) return;
    if (choice === 'copy') {
      void copyRedPacketCode(code, tr('口令复制成功！'));
      setSelectedTab('receive');
    } else if (choice === 'details' && lastSentPacket.current) {
      void viewDetails(historyRowOf(lastSentPacket.current).id);
    }
  };

  const viewDetails = (id: string) => showRedPacketDetailsDialog(id);

  // ---- claiming -------------------------------------------------------------------------------

  const handleCheckCode = async () => {
    if (submitting.current) return;
    const check = checkClaim(codeText, codes.current);
    if (!check.ok) return showProblem(check.problem);
    const code = check.code;
    setBusy(true);
    try {
      // The claim carries no request id: should its answer not settle it, the balance from just
      // before is what the platform's balance afterwards is compared with.
      const before = await reloadBalance();
      const answer = await claimWithRetry((c) => ApiServices.instance.claimRedPacket(c), code, {
        stillWanted: () => mounted.current,
      });
      if (answer === null) return;
      if (needsBalanceJudgement(answer)) return await judgeClaim(code, answer, before);
      if (answer.code !== 200) {
        showRedPacketNotice('red', claimRefusalText(answer));
        return;
      }
      const share = claimedShareOf(answer);
      if (!share) {
        // Nothing is remembered, so the user may try again; the share may have been credited, so
        // the balance shown becomes the platform's.
        void reloadBalance();
        showRedPacketNotice('red', tr('网络请求异常，请稍后重试'));
        return;
      }
      // The share is the user's from this answer on: remembered and counted now, whether or not
      // the envelope is ever opened.
      rememberClaimed(code);
      patchBalance(share.amount);
      refreshProfileTab();
      let sender = tr('好友');
      if (share.redPacketId !== '') {
        try {
          const details = await ApiServices.instance.getRedPacketDetails(share.redPacketId);
          const senderUserId = details.code === 200 ? senderUserIdOf(details.data) : '';
          if (senderUserId !== '') sender = `${tr('用户')} #${senderUserId}`;
        } catch (failure) {
          // The envelope then says "好友".
          console.log('Red packet sender lookup error: ' + String(failure));
        }
      }
      openEnvelope(sender, share.amount);
    } catch (failure) {
      console.log('Claim red packet error: ' + String(failure));
      showRedPacketNotice('red', tr('网络请求异常，请稍后重试'));
    } finally {
      setBusy(false);
    }
  };

  const openEnvelope = (sender: string, amount: number) => {
    if (!mounted.current) return;
    codeInput.current?.blur();
    setCodeText('');
    void showRedEnvelopeDialog({ sender, blessing: tr('恭喜发财，大吉大利！'), amount });
  };

  /**
   * A lost answer, or "already claimed" (which the browser's own resend meets after the first
   * attempt went through): the balance the platform holds now tells. A rise is the share, shown in
   * its envelope (the dashboard already holds the platform's figure, so nothing is patched); no
   * rise makes "already claimed" a true refusal; anything else stays pending, and the notice
   * claims a refresh only when one came back.
   */
  const judgeClaim = async (code: string, answer: ApiResponse, before: number | null) => {
    const judgement = judgeClaimByBalance(answer, before, await reloadBalance());
    switch (judgement.kind) {
      case 'credited':
        rememberClaimed(code);
        return openEnvelope(tr('好友'), judgement.amount);
      case 'refused':
        return showRedPacketNotice('red', claimRefusalText(answer));
      case 'pending':
        return showResultPendingNotice(tr('领取结果待确认，已为你刷新余额，请稍后查看'));
      case 'unrefreshed':
        return showResultPendingNotice(tr('领取结果待确认，余额暂未刷新，请稍后查看'));
    }
  };

  const pickSuggestion = (code: string) => {
    setCodeText(code);
    // The field gives up the focus, so the keyboard closes; nothing is claimed until "确定".
    codeInput.current?.blur();
  };

  // ---- the page -------------------------------------------------------------------------------

  const tabButton = (key: RedPacketTab, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={selectedTab === key}
      className={'rp-tab' + (selectedTab === key ? ' rp-tab--selected' : '')}
      onClick={() => setSelectedTab(key)}
    >
      {label}
    </button>
  );

  const receiveTab = (
    <section className="rp-card rp-receive">
      <span className="rp-receive-emoji" aria-hidden="true">
        🧧
      </span>
      <h2 className="rp-receive-title">{tr('口令领红包')}</h2>
      <p className="rp-receive-subtitle">{tr('输入好友分享的口令即可领取')}</p>
      <input
        ref={codeInput}
        name="redPacketCode"
        className="rp-code-input"
        type="text"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        maxLength={InputLimits.shortCode}
        placeholder={tr('输入红包口令')}
        aria-label={tr('输入红包口令')}
        value={codeText}
        onChange={(e) => setCodeText(e.target.value)}
      />
      <button
        type="button"
        className="rp-button rp-button--red"
        disabled={isSubmitting}
        onClick={() => void handleCheckCode()}
      >
        {tr('确定')}
      </button>
      <p className="rp-suggest-title">{tr('💡 推荐口令试用：')}</p>
      <div className="rp-suggest-chips">
        {SUGGESTED_CODES.map((code) => (
          <button key={code} type="button" className="rp-suggest-chip" onClick={() => pickSuggestion(code)}>
            {code}
          </button>
        ))}
      </div>
    </section>
  );

  const sendTab = (
    <section className="rp-card rp-send">
      <div className="rp-balance">
        <span>{tr('账户可用余额')}</span>
        <span className="rp-balance-figure">{fixedText(availableBalance, 2)} QLN</span>
      </div>
      <FormItem
        label={tr('红包个数')}
        name="redPacketCount"
        inputMode="numeric"
        hint="1"
        unit={tr('个')}
        value={countText}
        onChange={setCountText}
      />
      <p className="rp-form-note">{tr('最少发送1个红包')}</p>
      <FormItem
        label={tr('总金额')}
        name="redPacketAmount"
        inputMode="decimal"
        hint="0.00"
        unit="QLN"
        value={amountText}
        onChange={setAmountText}
      />
      <button
        type="button"
        className="rp-button rp-button--amber rp-send-button"
        disabled={isSubmitting}
        onClick={handleSendSubmit}
      >
        {`${tr('塞钱进红包')} ${fixedText(readAmountInput(amountText), 2)} QLN`}
      </button>
      <div className="rp-history-head">
        <span className="rp-history-title">📊 {tr('发包历史记录')}</span>
        {sentHistory.length > 0 && <span className="rp-history-count">共 {sentHistory.length} 个红包</span>}
      </div>
      {sentHistory.length === 0 ? (
        <div className="rp-history-empty">
          <span aria-hidden="true">📂</span>
          <span>{tr('暂无发包记录')}</span>
        </div>
      ) : (
        <ul className="rp-history">
          {sentHistory.map((record, i) => {
            const row = historyRowOf(record);
            return (
              <li key={`${row.id}-${i}`} className="rp-history-row">
                <div className="rp-history-main">
                  <div className="rp-history-line">
                    <HistoryCodeChip code={row.code} />
                    <span className="rp-history-time">{row.time}</span>
                  </div>
                  <div className="rp-history-line">
                    <span className="rp-history-amount">{row.amountText}</span>
                    <span className="rp-history-shares">{row.countText}</span>
                  </div>
                </div>
                <button type="button" className="rp-history-details" onClick={() => void viewDetails(row.id)}>
                  {tr('领取详情')}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );

  return (
    <LuxuryScaffold title={tr('口令红包')} ambient={AmbientTone.amber} headerHeight={220} className="rp-page">
      <div className="rp-tabs" role="tablist">
        {tabButton('receive', tr('收口令红包'))}
        {tabButton('send', tr('发口令红包'))}
      </div>
      <div className="rp-body">{selectedTab === 'receive' ? receiveTab : sendTab}</div>
    </LuxuryScaffold>
  );
});

export function RedPacketScreen() {
  return <RedPacketView />;
}
RedPacketScreen.routeName = 'RedPacketScreen';

interface FormItemProps {
  label: string;
  name: string;
  inputMode: 'numeric' | 'decimal';
  hint: string;
  unit: string;
  value: string;
  onChange: (text: string) => void;
}

/** A form row of the send tab: the label at the left, the right-aligned input and its unit at the right. */
function FormItem({ label, name, inputMode, hint, unit, value, onChange }: FormItemProps) {
  return (
    <label className="rp-form-item">
      <span className="rp-form-label">{label}</span>
      <span className="rp-form-field">
        <input
          name={name}
          className="rp-form-input"
          type="text"
          inputMode={inputMode}
          autoComplete="off"
          maxLength={InputLimits.amount}
          placeholder={hint}
          aria-label={label}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
        <span className="rp-form-unit">{unit}</span>
      </span>
    </label>
  );
}

/** The sender's user id of a packet's details, as text; empty when the answer names none. */
function senderUserIdOf(data: unknown): string {
  return isJsonObject(data) ? (textForm(data.senderUserId) ?? '') : '';
}
