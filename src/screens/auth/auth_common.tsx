import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { eyeOffOutline, eyeOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { config } from '../../config';
import { InputLimits } from '../../core/utils/input_limits';
import { appNavigator } from '../../core/navigation/app_navigator';
import { notices, showPlainNotice } from '../../core/navigation/notice_queue';
import { tr } from '../../i18n/tr';
import { useTr } from '../../i18n/use_tr';
import { emailCodeFallbackKey } from '../../i18n/email_code_key';
import { JadeVariant } from '../../theme/luxury_tokens';
import { AppLogo, JadePillButton } from '../../widgets/luxury';
import './auth_common.css';

/*
 * What the account pages share: the pill text field, the e-mail code row with its resend
 * countdown, the notices, the page frame and the small lifecycle helpers.
 */

// ---------------------------------------------------------------------------------------------
// Settings

let defaultEmailCodeOverride: string | undefined;

/** The build's demonstration e-mail code; empty means there is none. */
export function defaultEmailCode(): string {
  return defaultEmailCodeOverride ?? config.defaultEmailCode;
}

/** Replaces the build's default e-mail code (undefined restores it); for tests. */
export function setDefaultEmailCodeForTests(code: string | undefined): void {
  defaultEmailCodeOverride = code;
}

/**
 * The notice text that names the default code. The table's entry is keyed by the build's code, so
 * the code at its end is swapped for the current one (the same text whenever they agree).
 */
export function defaultCodeNoticeText(code: string): string {
  const text = tr(emailCodeFallbackKey);
  const built = config.defaultEmailCode;
  const head = built && text.endsWith(built) ? text.slice(0, text.length - built.length) : text;
  return head + code;
}

/** The loose e-mail test of sign-in and registration: holds "@" or is at least 5 characters. */
export function passesLooseEmailCheck(email: string): boolean {
  return email.includes('@') || email.length >= 5;
}

// ---------------------------------------------------------------------------------------------
// Notices

/** The warning's amber is slightly translucent; the plain amber notice is not. */
const WARNING_AMBER = 'rgba(245, 158, 11, 0.95)';

/** The amber "提示" warning of the input checks: white text, warning triangle, soft shadow, 3 s. */
export function showWarning(message: string): void {
  notices.show({
    title: tr('提示'),
    message,
    background: WARNING_AMBER,
    color: '#FFFFFF',
    icon: 'warning',
    durationMs: 3000,
    position: 'top',
    shadow: true,
  });
}

/** A plain notice with white text and no icon, 3 s. */
export function showPlain(
  title: string,
  message: string,
  tone: 'green' | 'red' | 'amber',
  position: 'top' | 'bottom' = 'top',
): void {
  showPlainNotice(title, message, tone, { position });
}

// ---------------------------------------------------------------------------------------------
// Lifecycle

export { useMountedRef } from '../../core/utils/use_mounted_ref';

export const RESEND_SECONDS = 60;

/**
 * The e-mail code resend countdown: starting it shows 60 at once, then one tick a second down to
 * 1; after 60 s it is 0 and the send button is usable again. The timer goes with the page.
 */
export function useResendCountdown(): [number, () => void] {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  const start = useCallback(() => {
    stop();
    let tick = 0;
    setSeconds(RESEND_SECONDS);
    timer.current = setInterval(() => {
      setSeconds(RESEND_SECONDS - 1 - tick);
      tick += 1;
      if (tick >= RESEND_SECONDS) stop();
    }, 1000);
  }, []);
  return [seconds, start];
}

/**
 * Keeps a focused field clear of the on-screen keyboard: scrolls it into view once the keyboard
 * has opened, and again whenever the visible area shrinks while it has the focus.
 */
function keepClearOfKeyboard(input: HTMLElement): () => void {
  const reveal = () => {
    if (document.activeElement === input) input.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
  };
  const timer = setTimeout(reveal, 300);
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', reveal);
  window.addEventListener('resize', reveal);
  return () => {
    clearTimeout(timer);
    viewport?.removeEventListener('resize', reveal);
    window.removeEventListener('resize', reveal);
  };
}

/** Focus state of a field plus the handlers that keep it clear of the keyboard. */
export function useFieldFocus() {
  const [focused, setFocused] = useState(false);
  const release = useRef<(() => void) | null>(null);
  useEffect(() => () => release.current?.(), []);
  return {
    focused,
    onFocus: (e: { currentTarget: HTMLElement }) => {
      setFocused(true);
      release.current?.();
      release.current = keepClearOfKeyboard(e.currentTarget);
    },
    onBlur: () => {
      setFocused(false);
      release.current?.();
      release.current = null;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Fields

/**
 * A padlock inside a circular arrow, in the outline style of the other field icons: the icon of
 * the fields that repeat a password.
 */
export const lockResetOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M320 106s24-10-64-10a176 176 0 1 0 176 176' stroke-linecap='round' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='m276 44 56 56-56 56' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M216 280v-28a40 40 0 0 1 80 0v28' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<rect width='144' height='104' x='184' y='280' rx='24' ry='24' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  '</svg>';

export type FieldKind = 'email' | 'password' | 'code' | 'text';

export interface LuxInputProps {
  value: string;
  onChange: (value: string) => void;
  /** Already translated hint. */
  hint: string;
  icon: string;
  kind?: FieldKind;
  /** Hides the text (password fields). */
  obscure?: boolean;
  /** The autocomplete hint of an e-mail field: "username" on sign-in, "email" elsewhere. */
  autoComplete?: string;
  /** The trailing control. */
  suffix?: ReactNode;
  /** Names the field for tests and assistive technology. */
  name: string;
  className?: string;
  /** The longest text the field takes; by default the limit of its kind. */
  maxLength?: number;
}

/** The limit of each kind of field (a plain text field names its own). */
const KIND_LIMITS: Record<FieldKind, number | undefined> = {
  email: InputLimits.email,
  password: InputLimits.password,
  code: InputLimits.emailCode,
  text: undefined,
};

function inputAttributes(
  kind: FieldKind,
  obscure: boolean,
  autoComplete?: string,
): HTMLAttributes<HTMLInputElement> & {
  type: string;
  autoComplete: string;
} {
  switch (kind) {
    case 'email':
      return {
        type: 'email',
        inputMode: 'email',
        autoComplete: autoComplete ?? 'email',
        autoCapitalize: 'off',
        autoCorrect: 'off',
        spellCheck: false,
      };
    case 'password':
      return {
        type: obscure ? 'password' : 'text',
        autoComplete: 'off',
        autoCapitalize: 'off',
        autoCorrect: 'off',
        spellCheck: false,
      };
    case 'code':
      return {
        type: 'text',
        inputMode: 'numeric',
        autoComplete: 'off',
        autoCapitalize: 'off',
        autoCorrect: 'off',
        spellCheck: false,
      };
    default:
      return { type: 'text', autoComplete: autoComplete ?? 'off', autoCapitalize: 'off', spellCheck: false };
  }
}

/**
 * The pill text field: leading icon, a one-line input and an optional trailing control. It follows
 * its field's focus (border, shadow and icon turn green); a tap anywhere on it focuses the input.
 */
export function LuxInput({
  value,
  onChange,
  hint,
  icon,
  kind = 'text',
  obscure = false,
  autoComplete,
  suffix,
  name,
  className,
  maxLength = KIND_LIMITS[kind],
}: LuxInputProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const focus = useFieldFocus();
  const focusInput = (e: MouseEvent) => {
    if (e.target === inputRef.current) return;
    if ((e.target as Element).closest('button')) return;
    inputRef.current?.focus();
  };
  return (
    <div
      className={'auth-field' + (focus.focused ? ' is-focused' : '') + (className ? ' ' + className : '')}
      onClick={focusInput}
      data-field={name}
    >
      <IonIcon icon={icon} className="auth-field__icon" aria-hidden="true" />
      <input
        ref={inputRef}
        className={'auth-field__input' + (kind === 'code' ? ' auth-field__input--code' : '')}
        name={name}
        value={value}
        placeholder={hint}
        aria-label={hint}
        maxLength={maxLength}
        onChange={(e) => onChange(e.target.value)}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        {...inputAttributes(kind, obscure, autoComplete)}
      />
      {suffix}
    </div>
  );
}

/** The grey eye button of a hidden field: a crossed-out eye while hidden, an open one while shown. */
export function EyeButton({ obscured, onToggle }: { obscured: boolean; onToggle: () => void }) {
  const tr = useTr();
  return (
    <button
      type="button"
      className="auth-field__eye"
      aria-label={tr(obscured ? '显示密码' : '隐藏密码')}
      aria-pressed={!obscured}
      onClick={onToggle}
    >
      <IonIcon icon={obscured ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * The e-mail code row: the pill with a shield icon, the code input and a 102-wide send button that
 * reads "获取验证码" or, while the countdown runs, the seconds left followed by "s" (no action).
 */
export function CodeInput({
  value,
  onChange,
  countdown,
  onSend,
}: {
  value: string;
  onChange: (value: string) => void;
  countdown: number;
  onSend: () => void;
}) {
  const tr = useTr();
  const waiting = countdown > 0;
  return (
    <LuxInput
      name="emailCode"
      kind="code"
      value={value}
      onChange={onChange}
      hint={tr('请输入验证码')}
      icon={shieldCheckmarkOutline}
      className="auth-field--code"
      suffix={
        <span className="auth-code-send">
          <JadePillButton
            label={waiting ? `${countdown}s` : tr('获取验证码')}
            variant={waiting ? JadeVariant.ghost : JadeVariant.primary}
            height={38}
            fontSize={12}
            onTap={waiting ? undefined : onSend}
            className="auth-code-send__button"
          />
        </span>
      }
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Page frame

/** The logo inside a white circle with a thin mint border and a soft green shadow, over a glow. */
export function LogoBadge({ size, radius }: { size: number; radius: number }) {
  return (
    <div className="auth-logo" style={{ width: size + 12, height: size + 12 }}>
      <span className="auth-logo__glow" aria-hidden="true" />
      <span className="auth-logo__ring">
        <AppLogo size={size} radius={radius} alt="QLN" />
      </span>
    </div>
  );
}

/** Title and the small grey line under it, centred. */
export function AuthHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="auth-heading">
      <h1 className="auth-heading__title">{title}</h1>
      <p className="auth-heading__subtitle">{subtitle}</p>
    </div>
  );
}

export type GlowPlacement = 'top-left' | 'top-right' | 'right';

/** Taps on the page outside a control drop the keyboard focus. */
function blurOnOutsideTap(e: MouseEvent) {
  const target = e.target as Element;
  if (target.closest('input, textarea, button, a, [role="button"], [role="checkbox"], .auth-field')) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) active.blur();
}

/**
 * The frame of the account pages: the pale mint-to-cream gradient with decorative glows that take
 * no touches, an optional transparent app bar with a back arrow and a title, and the scrolling
 * column.
 */
export function AuthPage({
  title,
  glows,
  fixed,
  className,
  children,
}: {
  /** With a title the page has the transparent app bar; its back arrow closes the page. */
  title?: string;
  glows: GlowPlacement[];
  /** Content laid over the page that does not scroll (the language pill). */
  fixed?: ReactNode;
  className?: string;
  children: ReactNode;
}) {
  const tr = useTr();
  return (
    <IonPage className={'auth-page' + (className ? ' ' + className : '')}>
      {title !== undefined && (
        <IonHeader className="ion-no-border auth-app-bar">
          <IonToolbar>
            <div slot="start" className="auth-app-bar__start">
              <button
                type="button"
                className="auth-app-bar__back"
                aria-label={tr('返回')}
                onClick={() => appNavigator.pop()}
              >
                <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                  <path
                    d="M15.5 3.5 7 12l8.5 8.5"
                    fill="none"
                    stroke="currentColor"
                    strokeWidth="2"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              </button>
            </div>
            <h1 className="auth-app-bar__title">{title}</h1>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent className="auth-content" fullscreen>
        <div slot="fixed" className="auth-glows" aria-hidden="true">
          {glows.map((g) => (
            <span key={g} className={`auth-glow auth-glow--${g}`} />
          ))}
        </div>
        {fixed !== undefined && (
          <div slot="fixed" className="auth-fixed">
            {fixed}
          </div>
        )}
        <div className="auth-column" onClick={blurOnOutsideTap}>
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
