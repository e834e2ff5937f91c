import { checkmark, close as closeIcon, copyOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { notices } from '../../core/navigation/notice_queue';
import { overlays, animationsEnabled, type OverlayHandle } from '../../core/navigation/overlays';
import type { ApiResponse } from '../../core/network/api_response';
import { ApiServices } from '../../core/network/api_services';
import { fixedText, isJsonObject, type JsonMap } from '../../core/network/models/json_read';
import { clipboard } from '../../core/platform/clipboard';
import { useMountedRef } from '../../core/utils/use_mounted_ref';
import { tr } from '../../i18n/tr';
import { useTr } from '../../i18n/use_tr';
import { KitIcon } from '../luxury/kit_support';
import { DialogFrame } from '../luxury/overlay_frames';
import { claimRecordRowOf, detailsSummaryOf, isEnvelopeEcho, type RedPacketTone } from './red_packet_rules';
import './red_packet_dialogs.css';

// ---------------------------------------------------------------------------------------------
// Notices and copying

const TONE_BACKGROUNDS: Readonly<Record<RedPacketTone, string>> = {
  ink: 'rgba(11,18,32,0.9)',
  red: '#FF5252',
  green: 'rgba(16,185,129,0.9)',
};

/** A red-packet notice: title "系统提示", white text on the tone's background. */
export function showRedPacketNotice(tone: RedPacketTone, message: string): void {
  notices.show({
    title: tr('系统提示'),
    message,
    background: TONE_BACKGROUNDS[tone],
    color: '#FFFFFF',
    icon: 'none',
  });
}

/**
 * Puts a packet's code on the clipboard and says so in green; a clipboard that refuses the text
 * says that instead, so the user never shares an empty or stale clipboard believing it holds the code.
 */
export async function copyRedPacketCode(code: string, copiedText: string): Promise<void> {
  try {
    await clipboard().writeText(code);
    showRedPacketNotice('green', copiedText);
  } catch (failure) {
    console.log('Copy red packet code error: ' + String(failure));
    showRedPacketNotice('red', tr('口令复制失败，请长按口令手动复制'));
  }
}

function CodeChip({ code, copiedText, className }: { code: string; copiedText: string; className: string }) {
  return (
    <button type="button" className={className} onClick={() => void copyRedPacketCode(code, copiedText)}>
      <span className="rp-code-chip__text">{code}</span>
      <KitIcon icon={copyOutline} size={12} />
    </button>
  );
}

/** The code chip of a history row (its copy says "口令复制成功！"). */
export function HistoryCodeChip({ code }: { code: string }) {
  const tr = useTr();
  return <CodeChip code={code} copiedText={tr('口令复制成功！')} className="rp-code-chip" />;
}

// ---------------------------------------------------------------------------------------------
// The send's success

export type SendSuccessChoice = 'copy' | 'details';

function SendSuccessDialog({ handle, code }: { handle: OverlayHandle<SendSuccessChoice>; code: string }) {
  const tr = useTr();
  const titleId = useId();
  return (
    <DialogFrame
      handle={handle}
      dismissible={false}
      width={320}
      labelledBy={titleId}
      panelClassName="rp-success-panel"
    >
      <div className="rp-success-emoji" aria-hidden="true">
        🎉
      </div>
      <h2 id={titleId} className="rp-success-title">
        {tr('红包发包成功')}
      </h2>
      <p className="rp-success-subtitle">{tr('红包口令已生成，复制转发给好友即可领用')}</p>
      <div className="rp-success-code-box">
        <span className="rp-success-code-label">{tr('口令码')}</span>
        <span className="rp-success-code">{code}</span>
      </div>
      <button type="button" className="rp-button rp-button--green" onClick={() => handle.close('copy')}>
        {tr('复制口令并关闭')}
      </button>
      <button type="button" className="rp-success-link" onClick={() => handle.close('details')}>
        {tr('直接查看领取详情 ›')}
      </button>
    </DialogFrame>
  );
}

/** The success dialog of a send; a tap outside does not close it. Completes with the user's choice. */
export function showSendSuccessDialog(code: string): Promise<SendSuccessChoice | undefined> {
  return overlays.open<SendSuccessChoice>((h) => <SendSuccessDialog handle={h} code={code} />, {
    dismissible: false,
  }).closed;
}

// ---------------------------------------------------------------------------------------------
// The envelope

/** One turn of the "開" disc. */
export const ENVELOPE_TURN_MS = 600;
/** Two turns, then the envelope opens. */
export const ENVELOPE_SPIN_MS = 1200;
/** The change of face. */
const FACE_SWAP_MS = 300;

export interface RedEnvelopeProps {
  sender: string;
  blessing: string;
  amount: number;
}

/**
 * The envelope of a received share: sealed until the user taps "開"; the disc turns twice and the
 * card with the amount comes in. Closing it first abandons the opening. The share is credited and
 * remembered when the server answered, before this opens; the envelope is only its reveal.
 */
export function RedEnvelopeDialog({
  handle,
  sender,
  blessing,
  amount,
}: RedEnvelopeProps & { handle: OverlayHandle }) {
  const tr = useTr();
  const [isOpening, setIsOpening] = useState(false);
  const [isOpened, setIsOpened] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const opening = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(
    () => () => {
      for (const timer of timers.current) clearTimeout(timer);
    },
    [],
  );

  const triggerOpen = () => {
    // A second tap while the disc turns (or once it is open) changes nothing.
    if (opening.current || handle.isClosing) return;
    opening.current = true;
    setIsOpening(true);
    timers.current.push(
      setTimeout(() => {
        // Closed while turning: the dialog may still be on screen for its exit; it stays sealed.
        if (handle.isClosing) return;
        setIsOpening(false);
        setIsOpened(true);
        if (animationsEnabled()) {
          setLeaving(true);
          timers.current.push(setTimeout(() => setLeaving(false), FACE_SWAP_MS));
        }
      }, ENVELOPE_SPIN_MS),
    );
  };

  const sealed = (
    <div
      className={'rp-env-sealed' + (isOpened ? ' rp-face--leaving' : '')}
      aria-hidden={isOpened || undefined}
    >
      <div className="rp-env-flap">
        <span className="rp-env-tree" aria-hidden="true">
          🌳
        </span>
        <span className="rp-env-sender">{sender}</span>
        <span className="rp-env-sent">{tr('发来一个口令红包')}</span>
        <span className="rp-env-blessing">“ {blessing} ”</span>
      </div>
      <button
        type="button"
        className="rp-env-close"
        aria-label={tr('关闭')}
        onClick={() => handle.close()}
        disabled={isOpened}
      >
        <KitIcon icon={closeIcon} size={22} />
      </button>
      <button
        type="button"
        className={'rp-env-disc' + (isOpening ? ' rp-env-disc--spinning' : '')}
        style={{ animationDuration: `${ENVELOPE_TURN_MS}ms` }}
        onClick={triggerOpen}
        disabled={isOpened}
      >
        開
      </button>
    </div>
  );

  const opened = (
    <div className="rp-env-opened rp-face--entering">
      <span className="rp-env-tick">
        <KitIcon icon={checkmark} size={24} />
      </span>
      <span className="rp-env-opened-sender">{sender}</span>
      <span className="rp-env-opened-note">{tr('的红包领取成功')}</span>
      <p className="rp-env-amount">
        <span className="rp-env-amount-symbol">¥</span>
        <span className="rp-env-amount-figure">{fixedText(amount, 2)}</span>
        <span className="rp-env-amount-unit">QLN</span>
      </p>
      <span className="rp-env-stored">{tr('已存入您的钱包可用余额，可随时使用')}</span>
      <button type="button" className="rp-button rp-button--red rp-env-keep" onClick={() => handle.close()}>
        {tr('开心收下')}
      </button>
    </div>
  );

  return (
    <DialogFrame
      handle={handle}
      barrierOpacity={0.6}
      width={320}
      ariaLabel={tr('口令红包')}
      panelClassName="rp-env-panel"
    >
      <div className="rp-env-stage">
        {isOpened ? opened : sealed}
        {isOpened && leaving && sealed}
      </div>
    </DialogFrame>
  );
}

/** Opens the envelope over the page; a tap outside closes it. Completes when it closes. */
export async function showRedEnvelopeDialog(props: RedEnvelopeProps): Promise<void> {
  await overlays.open((h) => <RedEnvelopeDialog handle={h} {...props} />, { dismissible: true }).closed;
}

// ---------------------------------------------------------------------------------------------
// The details of a sent packet

interface DetailsState {
  loading: boolean;
  details: JsonMap | null;
  records: readonly unknown[];
}

const LOADING: DetailsState = { loading: true, details: null, records: [] };

/**
 * Loads a packet's details, then its claim records, one after the other. Notices tell what failed,
 * unless `isCurrent` says the dialog that asked is gone or has asked again (its answer would only
 * distract). A packet without an id sends nothing: there is nothing the server could name.
 */
export async function loadRedPacketDetails(
  id: string,
  isCurrent: () => boolean = () => true,
): Promise<Omit<DetailsState, 'loading'>> {
  const warn = (message: string) => {
    if (isCurrent()) showRedPacketNotice('red', message);
  };
  if (id === '') {
    warn(tr('无法获取红包基本详情'));
    return { details: null, records: [] };
  }
  const api = ApiServices.instance;
  let details: JsonMap | null = null;
  // A code-200 answer without "data" carries the envelope as its data: no details, no records.
  const hasData = (answer: ApiResponse) =>
    answer.code === 200 && answer.data !== null && !isEnvelopeEcho(answer);
  const detailsAnswer = await api.getRedPacketDetails(id);
  if (hasData(detailsAnswer)) {
    if (!isJsonObject(detailsAnswer.data)) {
      warn(tr('网络请求异常，请稍后重试'));
      return { details: null, records: [] };
    }
    details = { ...detailsAnswer.data };
  } else {
    warn(detailsAnswer.message.trim() === '' ? tr('无法获取红包基本详情') : detailsAnswer.message);
  }
  if (!isCurrent()) return { details, records: [] };
  const recordsAnswer = await api.getRedPacketClaimRecords(id);
  if (hasData(recordsAnswer)) {
    if (!Array.isArray(recordsAnswer.data)) {
      warn(tr('网络请求异常，请稍后重试'));
      return { details, records: [] };
    }
    return { details, records: [...(recordsAnswer.data as unknown[])] };
  }
  if (recordsAnswer.message.trim() !== '') warn(recordsAnswer.message);
  return { details, records: [] };
}

/**
 * How far a sent packet has been claimed. Every opening and every "重新加载" starts from the
 * spinner; an answer meant for an earlier load (or for a dialog already closed) is dropped, so a
 * late answer never replaces what a newer load shows.
 */
export function RedPacketDetailsDialog({ handle, id }: { handle: OverlayHandle; id: string }) {
  const tr = useTr();
  const titleId = useId();
  const mounted = useMountedRef();
  const [state, setState] = useState<DetailsState>(LOADING);
  const generation = useRef(0);

  /** Loads into this dialog; the state shows the spinner already (it opens with it, or "重新加载" set it). */
  const fetchNow = async () => {
    const mine = ++generation.current;
    const isCurrent = () => mounted.current && !handle.isClosing && mine === generation.current;
    const result = await loadRedPacketDetails(id, isCurrent);
    if (isCurrent()) setState({ loading: false, ...result });
  };

  const reload = () => {
    setState(LOADING);
    void fetchNow();
  };

  useEffect(() => {
    void fetchNow();
    // One load when the dialog opens; "重新加载" asks for the others.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body;
  if (state.loading) {
    body = (
      <div className="rp-details-state" role="status">
        <span className="rp-spinner" aria-hidden="true" />
        <span>加载中...</span>
      </div>
    );
  } else if (state.details === null) {
    body = (
      <div className="rp-details-state">
        <span className="rp-details-failed">无法拉取红包数据，请重试</span>
        <button type="button" className="rp-details-reload" onClick={reload}>
          重新加载
        </button>
      </div>
    );
  } else {
    const summary = detailsSummaryOf(state.details);
    body = (
      <>
        <div className="rp-details-card">
          <div className="rp-details-card-head">
            <span className="rp-details-card-emoji" aria-hidden="true">
              🧧
            </span>
            <div className="rp-details-card-titles">
              <span className="rp-details-card-title">我发出的口令红包</span>
              <CodeChip
                code={summary.code}
                copiedText={tr('红包口令已复制至剪贴板')}
                className="rp-code-chip rp-code-chip--details"
              />
            </div>
          </div>
          <div className="rp-details-figures">
            <span>{summary.claimedText}</span>
            <span>{summary.amountsText}</span>
          </div>
          <div
            className="rp-progress"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(summary.progress * 100)}
          >
            <span className="rp-progress-fill" style={{ width: `${summary.progress * 100}%` }} />
          </div>
        </div>
        <h3 className="rp-details-records-title">📋 领取明细记录 ({state.records.length})</h3>
        {state.records.length > 0 ? (
          <ul className="rp-details-records">
            {state.records.map((record, i) => {
              const row = claimRecordRowOf(record);
              return (
                <li key={i} className="rp-details-record">
                  <span className="rp-details-record-avatar" aria-hidden="true">
                    👤
                  </span>
                  <span className="rp-details-record-who">
                    <span className="rp-details-record-name">{row.name}</span>
                    <span className="rp-details-record-time">{row.time}</span>
                  </span>
                  <span className="rp-details-record-amount">{row.amountText}</span>
                </li>
              );
            })}
          </ul>
        ) : (
          <div className="rp-details-empty">
            <span aria-hidden="true">💨</span>
            <span>暂无领取记录，快分享口令给好友吧！</span>
          </div>
        )}
      </>
    );
  }

  return (
    <DialogFrame handle={handle} maxWidth={480} labelledBy={titleId} panelClassName="rp-details-panel">
      <div className="rp-details-head">
        <h2 id={titleId} className="rp-details-title">
          {tr('红包领取详情')}
        </h2>
        <button
          type="button"
          className="rp-details-close"
          aria-label={tr('关闭')}
          onClick={() => handle.close()}
        >
          ×
        </button>
      </div>
      <div className="rp-details-body">{body}</div>
    </DialogFrame>
  );
}

/** Opens the details of the packet with this id (text); completes when the dialog closes. */
export async function showRedPacketDetailsDialog(id: string): Promise<void> {
  await overlays.open((h) => <RedPacketDetailsDialog handle={h} id={id} />, { dismissible: true }).closed;
}
