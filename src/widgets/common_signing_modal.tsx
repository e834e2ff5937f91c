import { checkmarkCircle, hammer, hourglassOutline } from 'ionicons/icons';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { notices } from '../core/navigation/notice_queue';
import { overlays, type OverlayHandle } from '../core/navigation/overlays';
import { loadHtmlSanitizer, sanitizeServerHtml } from '../core/utils/html_sanitizer';
import { ApiServices, type IdNumber } from '../core/network/api_services';
import { readOptText, readText } from '../core/network/models/json_read';
import { useTr } from '../i18n/use_tr';
import { JadePillButton } from './luxury/jade_pill_button';
import { KitIcon } from './luxury/kit_support';
import { SheetFrame } from './luxury/overlay_frames';
import './common_signing_modal.css';

/**
 * Set by the first agreement in any sheet and kept for the life of the process (in memory only,
 * not by a sign-out either): every later sheet opens with its agree button enabled.
 */
let agreedOnce = false;

/** Whether the user has agreed in a signing sheet since the app started. */
export function hasAgreedOnce(): boolean {
  return agreedOnce;
}

/** Forgets the agreement between tests; the app itself never resets it. */
export function resetAgreedOnceForTests(): void {
  agreedOnce = false;
}

/** Yuan per mu written into the built-in agreement. */
const YUAN_PER_MU = 500;

/** The agreement shown when the server gives no usable text; it reads the same in every language. */
export function builtInAgreement(buyMu: number | null | undefined): string {
  const mu = buyMu === null || buyMu === undefined ? '____' : String(buyMu);
  const principal = buyMu === null || buyMu === undefined ? '____' : (buyMu * YUAN_PER_MU).toFixed(0);
  return [
    '鉴于甲方运营“数字孪生林区碳汇服务平台”（以下简称“平台”），平台通过GIS地理信息系统、卫星遥感及物联网技术，' +
      '将位于东经118.1°、北纬27.4°的真实林区与平台进行数字孪生链接，并提供碳汇资产份额的认购服务；' +
      '乙方已通过平台实名认证，具备完全民事行为能力，自愿认购。双方本着平等、自愿、诚实信用的原则，达成本协议。',
    '第一条 认购标的与基本信息',
    '1. 认购标的：乙方认购甲方运营平台内的数字孪生林区碳汇资产份额，对应真实林区的林地碳汇权益。',
    '2. 认购规则：',
    '   • 认购单价：人民币500元/亩，采用标准化阶梯认购模式；',
    `   • 认购规模：乙方本次认购 ${mu} 亩，认购本金合计共 ${principal} 元。`,
    '',
    '第二条 双方权利与义务',
    '1. 甲方应当保证认购份额对应的碳汇数据的真实性。',
    '2. 乙方认购资金支付完毕后，将即时获得对应份额的预期收益权益。',
    '',
    '本协议自乙方点击"同意协议"并完成支付动作之日起正式成立并生效。',
  ].join('\n');
}

/** Agreement HTML comes from the server: only text markup survives (the shared sanitiser's rule). */
export function sanitizeAgreementHtml(html: string): string {
  return sanitizeServerHtml(html);
}

export interface CommonSigningModalOptions {
  /** The mu count; given by the forest-lease flow only. */
  buyMu?: number | null;
}

interface CommonSigningModalProps {
  handle: OverlayHandle<void>;
  countdownSecs: number;
  onConfirm: (sheet: OverlayHandle<void>) => void;
  planId: IdNumber;
  productId: IdNumber | null | undefined;
  buyMu: number | null | undefined;
}

/**
 * The contract-signing sheet: fetches the plan's agreement, shows it, and enables its agree button
 * after the caller's countdown. Agreeing runs the caller's action; the caller closes the sheet.
 */
export function CommonSigningModal({
  handle,
  countdownSecs,
  onConfirm,
  planId,
  productId,
  buyMu,
}: CommonSigningModalProps) {
  const tr = useTr();
  const titleId = useId();
  const [startsAgreed] = useState(() => agreedOnce);
  const [countdown, setCountdown] = useState(() => (startsAgreed ? 0 : countdownSecs));
  const [canAgree, setCanAgree] = useState(startsAgreed);
  const [loading, setLoading] = useState(true);
  const [productName, setProductName] = useState<string | null>(null);
  const [agreementText, setAgreementText] = useState<string | null>(null);
  // Set when the agreement could not be loaded: the sheet is about to close itself, and the
  // caller's flow must not go on from it.
  const loadFailed = useRef(false);

  useEffect(() => {
    let open = true;
    const stillOpen = () => open && !handle.isClosing;

    let timer: ReturnType<typeof setInterval> | undefined;
    if (!startsAgreed) {
      // N, N-1, … 0, one second each; the tick after the one that reached 0 enables the button.
      let left = countdownSecs;
      timer = setInterval(() => {
        if (!open) return;
        if (left < 1) {
          setCanAgree(true);
          clearInterval(timer);
          timer = undefined;
        } else {
          left -= 1;
          setCountdown(left);
        }
      }, 1000);
    }

    // The sheet opens with its spinner on.
    const loadDynamicProtocol = async () => {
      try {
        const [map] = await Promise.all([
          ApiServices.instance.getSubscribeProtocol(planId, productId ?? undefined, buyMu ?? undefined),
          loadHtmlSanitizer(),
        ]);
        if (stillOpen()) {
          const name = readText(map, 'productName');
          setProductName(name !== '' ? name : null);
          // A key is passed over only when absent or null, not when its text is empty.
          setAgreementText(
            readOptText(map, 'protocolHtml') ??
              readOptText(map, 'content') ??
              readOptText(map, 'protocolContent'),
          );
        }
      } catch (e) {
        loadFailed.current = true;
        console.log('Failed to load dynamic protocol: ', String(e));
        // The client has usually said what went wrong; when it had nothing to say (a quiet band
        // code, an answer without the agreement), the sheet must not vanish without a word.
        const explain = !notices.isShowingOrWaiting;
        if (stillOpen()) {
          // Closing waits for the next frame, so it never runs while the sheet is being drawn.
          requestAnimationFrame(() => {
            if (!stillOpen()) return;
            handle.close();
            if (explain && !notices.isShowingOrWaiting) {
              notices.show({
                title: tr('提示'),
                message: tr('加载失败，请稍后重试'),
                background: 'rgba(239,68,68,0.95)',
                color: '#FFFFFF',
                icon: 'error',
              });
            }
          });
        }
      } finally {
        if (stillOpen()) setLoading(false);
      }
    };
    void loadDynamicProtocol();

    return () => {
      open = false;
      if (timer !== undefined) clearInterval(timer);
    };
    // The sheet's arguments do not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const safeHtml = useMemo(
    () =>
      agreementText !== null && agreementText.trim() !== '' ? sanitizeAgreementHtml(agreementText) : null,
    [agreementText],
  );

  const agree = () => {
    if (!canAgree || handle.isClosing || loadFailed.current) return;
    agreedOnce = true;
    onConfirm(handle);
  };

  const title = productName !== null ? tr('@v1 · 认购协议', productName) : tr('签约授权');

  return (
    <SheetFrame
      handle={handle}
      dismissible
      showDragHandle
      radius={22}
      background="linear-gradient(to bottom, #E7F8EF 0%, #F6FCF9 28%, #FFFFFF 60%)"
      labelledBy={titleId}
      panelClassName="sign-sheet"
    >
      <div className="sign-sheet-header">
        <span className="sign-sheet-emblem">
          <KitIcon icon={hammer} size={24} />
        </span>
        <h2 id={titleId} className="sign-sheet-title">
          {title}
        </h2>
      </div>
      <div className="sign-sheet-card">
        {loading ? (
          <div className="sign-sheet-loading" role="status" aria-label={tr('加载中...')}>
            <span className="sign-sheet-spinner" aria-hidden="true" />
          </div>
        ) : safeHtml !== null ? (
          <div
            className="sign-sheet-scroll sign-protocol-html"
            data-testid="agreement"
            // Sanitised above: text markup only.
            dangerouslySetInnerHTML={{ __html: safeHtml }}
          />
        ) : (
          <div className="sign-sheet-scroll sign-protocol-text" data-testid="agreement">
            {builtInAgreement(buyMu)}
          </div>
        )}
      </div>
      <div className="sign-sheet-actions">
        <JadePillButton
          label={canAgree ? tr('同意协议') : tr('同意协议(@v1s)', countdown)}
          icon={canAgree ? checkmarkCircle : hourglassOutline}
          height={52}
          fontSize={16}
          onTap={canAgree ? agree : undefined}
        />
      </div>
    </SheetFrame>
  );
}

/**
 * Opens the sheet and returns at once with its handle; the caller closes the sheet by that handle
 * (also given to `onConfirm`) before it goes on. A dismissal is not reported.
 */
CommonSigningModal.show = function show(
  countdownSecs: number,
  onConfirm: (sheet: OverlayHandle<void>) => void,
  planId: IdNumber,
  productId: IdNumber | null | undefined,
  { buyMu }: CommonSigningModalOptions = {},
): OverlayHandle<void> {
  return overlays.open<void>(
    (h) => (
      <CommonSigningModal
        handle={h}
        countdownSecs={countdownSecs}
        onConfirm={onConfirm}
        planId={planId}
        productId={productId}
        buyMu={buyMu}
      />
    ),
    { dismissible: true },
  );
};
