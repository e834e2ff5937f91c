import {
  checkmark,
  checkmarkCircleOutline,
  flash,
  lockClosed,
  lockClosedOutline,
  refresh,
  shieldCheckmark,
  sync,
} from 'ionicons/icons';
import { InputLimits } from '../core/utils/input_limits';
import { useMountedRef } from '../core/utils/use_mounted_ref';
import { useSecureWindow } from '../core/utils/use_secure_window';
import { useEffect, useId, useRef, useState, type ChangeEvent, type RefObject } from 'react';
import { AppController } from '../controllers/app_controller';
import { notices } from '../core/navigation/notice_queue';
import { overlays, type OverlayHandle } from '../core/navigation/overlays';
import { ApiResponse, isSilentBandCode } from '../core/network/api_response';
import { ApiServices } from '../core/network/api_services';
import { fixedText, toReal } from '../core/network/models/json_read';
import { Registry } from '../core/registry';
import { tr } from '../i18n/tr';
import { useTr } from '../i18n/use_tr';
import { JadeVariant } from '../theme/luxury_tokens';
import { JadePillButton } from './luxury/jade_pill_button';
import { KitIcon, type LuxIcon } from './luxury/kit_support';
import { DialogFrame } from './luxury/overlay_frames';
import './pay_password_dialogs.css';

/** The jade of the money gates; any other colour gives their buttons the amber style. */
export const GATE_JADE = '10B981';

/** "10B981", "#10b981", "FF10B981" and 0xFF10B981 name the same opaque colour. */
function normalisedColour(colour: string | number): string {
  let text = typeof colour === 'number' ? (colour >>> 0).toString(16).padStart(8, '0') : colour.trim();
  text = text.replace(/^#/, '').replace(/^0x/i, '').toUpperCase();
  if (/^FF[0-9A-F]{6}$/.test(text)) text = text.slice(2);
  return text;
}

/** The button style a gate's colour stands for: jade for the default colour, amber otherwise. */
export function gateVariantFor(colour: string | number): JadeVariant {
  return normalisedColour(colour) === GATE_JADE ? JadeVariant.primary : JadeVariant.amber;
}

/** A CSS colour for a gate colour given as hex digits or as CSS. */
function cssColour(colour: string | number): string {
  const text = normalisedColour(colour);
  return /^[0-9A-F]{6}$/.test(text) ? '#' + text : String(colour);
}

/** `colour` mixed `share` of the way towards black (hex colours only; others are kept). */
function darkened(colour: string | number, share: number): string {
  const text = normalisedColour(colour);
  if (!/^[0-9A-F]{6}$/.test(text)) return cssColour(colour);
  const channels = [0, 2, 4].map((i) => Math.round(parseInt(text.slice(i, i + 2), 16) * (1 - share)));
  return '#' + channels.map((c) => c.toString(16).padStart(2, '0')).join('');
}

/** A pay password: after trimming, exactly six characters, each a decimal digit. */
export function isSixDigitPayPassword(text: string): boolean {
  return /^[0-9]{6}$/.test(text.trim());
}

/**
 * The answer to a wrong pay password: envelope code 46003, or a failure whose text names it. An
 * envelope's text is its message: its data (an order number, an amount) may hold those digits by
 * chance, and a system failure must not pass for a mistyped password.
 */
export function isWrongPayPasswordFailure(failure: unknown): boolean {
  if (failure instanceof ApiResponse) return failure.code === 46003 || failure.message.includes('46003');
  try {
    return String(failure).includes('46003');
  } catch {
    return false;
  }
}

/** An error line of the dialogs; translated when drawn, so it follows a language switch. */
type ErrorLine =
  | { readonly kind: 'setRule' | 'mismatch' | 'setRefused' | 'verifyRule' | 'wrongPassword' }
  | { readonly kind: 'setFailed'; readonly detail: string };

function errorText(error: ErrorLine): string {
  // Called while drawing, from components that re-render on a language switch.
  switch (error.kind) {
    case 'setRule':
      return tr('支付密码必须是6位数字');
    case 'mismatch':
      return tr('两次输入的密码不一致');
    case 'setRefused':
      return tr('设置失败，请稍后重试');
    case 'setFailed':
      return tr('设置出错: @v1', error.detail);
    case 'verifyRule':
      return tr('请输入6位数字支付密码');
    case 'wrongPassword':
      return tr('支付密码错误，请重试');
  }
}

/** The attributes every pay-password field shares: digits keyboard, masked, never autofilled. */
const PAY_PASSWORD_FIELD = {
  type: 'password',
  inputMode: 'numeric',
  pattern: '[0-9]*',
  maxLength: InputLimits.payPassword,
  autoComplete: 'off',
  autoCorrect: 'off',
  autoCapitalize: 'off',
  spellCheck: false,
  enterKeyHint: 'done',
  'data-form-type': 'other',
  'data-lpignore': 'true',
} as const;

function Emblem({ icon, background }: { icon: LuxIcon; background?: string }) {
  return (
    <span className="paypw-emblem" style={background !== undefined ? { background } : undefined}>
      <KitIcon icon={icon} size={28} />
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Setting the pay password

interface SetPayPasswordDialogProps {
  handle: OverlayHandle<void>;
  onSuccess: () => void;
}

/**
 * Sets the pay password once, when a flow finds none set. Not dismissed by the backdrop; the
 * caller learns of success only through `onSuccess`.
 */
export function SetPayPasswordDialog({ handle, onSuccess }: SetPayPasswordDialogProps) {
  const tr = useTr();
  const titleId = useId();
  // Payment entry: no screenshot, recording or recent-apps picture while the dialog is open.
  useSecureWindow();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmationRef = useRef<HTMLInputElement>(null);
  useForgetFieldsOnUnmount(passwordRef, confirmationRef);
  const [error, setError] = useState<ErrorLine | null>(null);
  const mounted = useMountedRef();
  const stillShown = () => mounted.current && !handle.isClosing;

  const forgetDigits = () => {
    setPassword('');
    setConfirmation('');
  };

  const handleSubmit = async () => {
    if (submitting || handle.isClosing) return;
    const pw = password.trim();
    const again = confirmation.trim();
    if (!isSixDigitPayPassword(pw)) return setError({ kind: 'setRule' });
    if (pw !== again) return setError({ kind: 'mismatch' });
    setSubmitting(true);
    setError(null);
    try {
      const accepted = await ApiServices.instance.setPayPassword(pw);
      if (accepted) {
        // The flags change even when the user has left the dialog meanwhile.
        Registry.maybeFind(AppController)?.setPayPasswordSet();
        if (!stillShown()) return;
        forgetDigits();
        handle.close();
        notices.show({
          title: tr('成功'),
          message: tr('支付密码设置成功！'),
          background: '#10B981',
          color: '#FFFFFF',
          icon: 'success',
        });
        onSuccess();
        return;
      }
      if (!stillShown()) return;
      setError({ kind: 'setRefused' });
      setSubmitting(false);
    } catch (e) {
      if (!stillShown()) return;
      setError({ kind: 'setFailed', detail: String(e) });
      setSubmitting(false);
    }
  };

  const later = () => {
    if (handle.isClosing) return;
    forgetDigits();
    handle.close();
  };

  return (
    <DialogFrame
      handle={handle}
      dismissible={false}
      barrierOpacity={0.5}
      width={318}
      labelledBy={titleId}
      panelClassName="paypw-panel"
    >
      <Emblem icon={shieldCheckmark} />
      <h2 id={titleId} className="paypw-title">
        {tr('设置支付密码')}
      </h2>
      <p className="paypw-subtitle">
        {tr('为了您的资产安全，请设置6位数字支付密码（将与您的登录密码分离）')}
      </p>
      <label className="paypw-field">
        <KitIcon icon={lockClosedOutline} size={18} className="paypw-field-icon" />
        <input
          {...PAY_PASSWORD_FIELD}
          className="paypw-input"
          ref={passwordRef}
          placeholder={tr('输入6位数字密码')}
          aria-label={tr('输入6位数字密码')}
          value={password}
          onChange={(e) => setPassword(e.target.value.slice(0, 6))}
        />
      </label>
      <label className="paypw-field">
        <KitIcon icon={checkmarkCircleOutline} size={18} className="paypw-field-icon" />
        <input
          {...PAY_PASSWORD_FIELD}
          className="paypw-input"
          ref={confirmationRef}
          placeholder={tr('再次确认密码')}
          aria-label={tr('再次确认密码')}
          value={confirmation}
          onChange={(e) => setConfirmation(e.target.value.slice(0, 6))}
        />
      </label>
      {error && (
        <p className="paypw-error paypw-error--start" role="alert">
          {errorText(error)}
        </p>
      )}
      <JadePillButton
        label={submitting ? tr('设置中…') : tr('确认设置')}
        icon={submitting ? sync : checkmark}
        className={submitting ? 'paypw-pill paypw-pill--busy' : 'paypw-pill'}
        height={48}
        fontSize={15}
        onTap={submitting ? undefined : () => void handleSubmit()}
      />
      <button type="button" className="paypw-text-button" onClick={later}>
        {tr('稍后设置')}
      </button>
    </DialogFrame>
  );
}

SetPayPasswordDialog.show = function show(onSuccess: () => void): OverlayHandle<void> {
  return overlays.open<void>((h) => <SetPayPasswordDialog handle={h} onSuccess={onSuccess} />, {
    dismissible: false,
  });
};

// ---------------------------------------------------------------------------------------------
// Verifying the pay password

/** Loads the available balance for the dialog: a number, or nothing when it is unknown. */
export type BalanceLoader = () => Promise<number | null | undefined>;

/** The wallet slot's available balance read as a number; null when the slot or its text holds none. */
export function availableWalletBalance(): number | null {
  return toReal(Registry.maybeFind(AppController)?.totalAssetsData?.availableBalance);
}

/**
 * The balance line of the purchase flows' verification: the wallet refreshed first, then its
 * available balance; nothing (the dialog offers "刷新") when it is not known.
 */
export const loadWalletBalance: BalanceLoader = async () => {
  const app = Registry.maybeFind(AppController);
  if (!app) return null;
  await app.refreshWalletInfo();
  return availableWalletBalance();
};

/**
 * Sends the typed pay password with the caller's order: true when the payment went through. May
 * raise (typically the failed `ApiResponse` of the order operation).
 */
export type PayPasswordAction = (payPassword: string) => Promise<boolean | null | undefined>;

/** The money a payment is in: yuan (written after "¥") or the platform token (followed by "QLN"). */
export type PayAmountUnit = 'yuan' | 'QLN';

export interface VerifyPayPasswordOptions {
  /** Default `GATE_JADE`; another colour tints the emblem and the refresh link and gives the amber button. */
  buttonColor?: string | number;
  /** Default yuan; a red packet is paid in QLN, and its amount and balance say so. */
  amountUnit?: PayAmountUnit;
}

interface VerifyPayPasswordDialogProps {
  handle: OverlayHandle<boolean>;
  amountText: string;
  loadBalance: BalanceLoader;
  onVerify: PayPasswordAction;
  buttonColor: string | number;
  amountUnit: PayAmountUnit;
}

/**
 * Asks for the pay password right before a payment and runs the caller's action with it. Closes
 * with true when the action succeeded, false when it failed otherwise than with a wrong password,
 * nothing when the user cancelled. A wrong password keeps it open for another attempt.
 */
export function VerifyPayPasswordDialog({
  handle,
  amountText,
  loadBalance,
  onVerify,
  buttonColor,
  amountUnit,
}: VerifyPayPasswordDialogProps) {
  const tr = useTr();
  const titleId = useId();
  // Payment entry: no screenshot, recording or recent-apps picture while the dialog is open.
  useSecureWindow();
  const inputRef = useRef<HTMLInputElement>(null);
  const [password, setPassword] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [error, setError] = useState<ErrorLine | null>(null);
  const [balance, setBalance] = useState<number | null>(null);
  const [balanceLoading, setBalanceLoading] = useState(true);
  const [balanceFailed, setBalanceFailed] = useState(false);
  // The state flag redraws the dialog; the ref is what makes a second submission in the same
  // frame (button tap right after the sixth digit) see that one is already running.
  const verifyingNow = useRef(false);
  const balanceRequest = useRef(0);
  useForgetFieldsOnUnmount(inputRef);
  const mounted = useMountedRef();
  const stillShown = () => mounted.current && !handle.isClosing;

  // The dialog opens in the loading look; "刷新" puts it back there before loading again.
  const fetchBalance = () => {
    setBalanceLoading(true);
    setBalanceFailed(false);
    void loadBalanceNow();
  };

  const loadBalanceNow = async () => {
    const request = ++balanceRequest.current;
    try {
      const value = await loadBalance();
      if (!stillShown() || request !== balanceRequest.current) return;
      if (typeof value === 'number' && Number.isFinite(value)) {
        setBalance(value);
        setBalanceLoading(false);
        setBalanceFailed(false);
      } else {
        setBalanceLoading(false);
        setBalanceFailed(true);
      }
    } catch {
      if (!stillShown() || request !== balanceRequest.current) return;
      setBalance(null);
      setBalanceLoading(false);
      setBalanceFailed(true);
    }
  };

  const closeWith = (result: boolean | undefined) => {
    setPassword('');
    handle.close(result);
  };

  const handleSubmit = async (typed: string) => {
    if (verifyingNow.current || handle.isClosing) return;
    const payPassword = typed.trim();
    if (!isSixDigitPayPassword(payPassword)) {
      setError({ kind: 'verifyRule' });
      return;
    }
    verifyingNow.current = true;
    setVerifying(true);
    setError(null);
    let outcome: 'paid' | 'wrong' | 'failed';
    let failure: unknown;
    try {
      outcome = (await onVerify(payPassword)) === true ? 'paid' : 'wrong';
    } catch (e) {
      failure = e;
      outcome = isWrongPayPasswordFailure(e) ? 'wrong' : 'failed';
    }
    if (!stillShown()) {
      verifyingNow.current = false;
      return;
    }
    if (outcome === 'paid') return closeWith(true);
    if (outcome === 'failed') {
      reportQuietFailure(failure);
      return closeWith(false);
    }
    verifyingNow.current = false;
    setVerifying(false);
    setPassword('');
    setError({ kind: 'wrongPassword' });
    inputRef.current?.focus({ preventScroll: true });
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const text = e.target.value.slice(0, 6);
    setPassword(text);
    if (text.length === 6) void handleSubmit(text);
  };

  const cancel = () => {
    // Cancelling while the password is being checked would report a payment that may still go
    // through as cancelled; the button waits for the answer instead.
    if (verifyingNow.current || handle.isClosing) return;
    closeWith(undefined);
  };

  useEffect(() => {
    // After the frame has taken focus for the dialog, the field takes it (the keyboard comes up).
    inputRef.current?.focus({ preventScroll: true });
    void loadBalanceNow();
    // Runs once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const colour = cssColour(buttonColor);
  const emblemFill = `linear-gradient(to bottom right, ${colour}, ${darkened(buttonColor, 0.3)})`;

  return (
    <DialogFrame
      handle={handle}
      dismissible={false}
      barrierOpacity={0.5}
      width={318}
      labelledBy={titleId}
      panelClassName="paypw-panel"
    >
      <Emblem icon={lockClosed} background={emblemFill} />
      <h2 id={titleId} className="paypw-title">
        {tr('安全支付校验')}
      </h2>
      <p className="paypw-amount">
        {amountUnit === 'yuan' && <span className="paypw-amount-symbol">¥ </span>}
        <span className="paypw-amount-figure">{amountText}</span>
        {amountUnit === 'QLN' && <span className="paypw-amount-symbol"> QLN</span>}
      </p>
      <div className="paypw-balance" aria-live="polite">
        {balanceLoading ? (
          <>
            <span className="paypw-balance-spinner" aria-hidden="true" />
            <span>{tr('余额加载中...')}</span>
          </>
        ) : balanceFailed ? (
          <>
            <span className="paypw-balance-failed">{tr('余额获取失败')}</span>
            <button
              type="button"
              className="paypw-balance-refresh"
              style={{ color: colour }}
              onClick={fetchBalance}
            >
              <KitIcon icon={refresh} size={13} />
              {tr('刷新')}
            </button>
          </>
        ) : (
          <span>
            {amountUnit === 'QLN'
              ? tr('可用余额: @v1 QLN', fixedText(balance ?? 0, 2))
              : tr('可用余额: ¥@v1', fixedText(balance ?? 0, 2))}
          </span>
        )}
      </div>
      <input
        {...PAY_PASSWORD_FIELD}
        ref={inputRef}
        className="paypw-input paypw-input--code"
        placeholder="••••••"
        aria-label={tr('安全支付校验')}
        value={password}
        onChange={onChange}
      />
      {error && (
        <p className="paypw-error" role="alert">
          {errorText(error)}
        </p>
      )}
      <JadePillButton
        label={verifying ? tr('校验中…') : tr('确认支付')}
        icon={verifying ? sync : flash}
        variant={gateVariantFor(buttonColor)}
        className={verifying ? 'paypw-pill paypw-pill--busy' : 'paypw-pill'}
        height={48}
        fontSize={15}
        onTap={verifying ? undefined : () => void handleSubmit(password)}
      />
      <button
        type="button"
        className="paypw-text-button"
        aria-disabled={verifying || undefined}
        onClick={cancel}
      >
        {tr('取消支付')}
      </button>
    </DialogFrame>
  );
}

/**
 * Opens the dialog and completes when it closes: true (paid), false (the action failed otherwise
 * than with a wrong password) or nothing (cancelled). Not dismissed by the backdrop.
 */
VerifyPayPasswordDialog.show = function show(
  amountText: string,
  loadBalance: BalanceLoader,
  onVerify: PayPasswordAction,
  { buttonColor = GATE_JADE, amountUnit = 'yuan' }: VerifyPayPasswordOptions = {},
): Promise<boolean | undefined> {
  const handle = overlays.open<boolean>(
    (h) => (
      <VerifyPayPasswordDialog
        handle={h}
        amountText={amountText}
        loadBalance={loadBalance}
        onVerify={onVerify}
        buttonColor={buttonColor}
        amountUnit={amountUnit}
      />
    ),
    { dismissible: false },
  );
  return handle.closed;
};

/**
 * Envelope codes of the quiet band reach the user through nobody but the flow; a failure that
 * ends the dialog without success then says why (the pay password not set, for instance).
 */
function reportQuietFailure(failure: unknown): void {
  if (!(failure instanceof ApiResponse) || !isSilentBandCode(failure.code)) return;
  if (notices.isShowingOrWaiting || failure.message.trim() === '') return;
  notices.show({
    title: tr('提示'),
    // A server message, looked up like every other one (the table holds the platform's texts).
    message: tr(failure.message),
    background: 'rgba(239,68,68,0.95)',
    color: '#FFFFFF',
    icon: 'error',
  });
}

/** The fields' own copies of the digits go with the dialog, not whenever the page is collected. */
function useForgetFieldsOnUnmount(...fields: ReadonlyArray<RefObject<HTMLInputElement | null>>) {
  useEffect(
    () => () => {
      for (const field of fields) if (field.current) field.current.value = '';
    },
    // The refs are stable for the dialog's lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}
