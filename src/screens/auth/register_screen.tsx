/*
 * Draws the invitation sign-up form and runs its two requests, one mailing a code and one creating
 * the account. The inputs are controlled fields; the handlers read their state from the current
 * render and trim it at the moment of use. The two handlers do not depend on each other:
 * registering never asks whether a code was sent. A registration goes through validation, the
 * request, storing the credentials and closing the page, in that order. Both handlers consult the
 * mounted ref after their request, because the user may have left the page meanwhile.
 */
import {
  atOutline,
  checkmarkCircleOutline,
  giftOutline,
  lockClosedOutline,
  syncOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { appNavigator } from '../../core/navigation/app_navigator';
import { AuthService } from '../../core/network/auth_service';
import { secureStore } from '../../core/platform/secure_store';
import { InputLimits } from '../../core/utils/input_limits';
import { ValidatorUtil } from '../../core/utils/validator_util';
import { useTr } from '../../i18n/use_tr';
import { JadeVariant } from '../../theme/luxury_tokens';
import { JadePillButton } from '../../widgets/luxury';
import {
  AuthHeading,
  AuthPage,
  CodeInput,
  defaultCodeNoticeText,
  defaultEmailCode,
  EyeButton,
  LogoBadge,
  LuxInput,
  lockResetOutline,
  passesLooseEmailCheck,
  showPlain,
  showWarning,
  useMountedRef,
  useResendCountdown,
} from './auth_common';
import { rememberAccount, REMEMBERED_PASSWORD_KEY, type RegistrationResult } from './login_screen';

/**
 * Registration by invitation: e-mail, e-mail code, password twice and the invitation code. On
 * success it stores the new credentials and closes with `{ email, password }` for the sign-in page.
 */
export function RegisterScreen() {
  const tr = useTr();
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [invite, setInvite] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  const [codeCountdown, startCountdown] = useResendCountdown();
  // A ref, not state, because it changes at once. Two taps before the next render would both still
  // see isLoading as false, but the second one finds this already true.
  const busy = useRef(false);

  const sendCode = async () => {
    const e = email.trim();
    if (!e) return showWarning(tr('请输入邮箱号码'));
    // The countdown starts before the request, so no second code is asked for within 60 s.
    startCountdown();
    const ok = await AuthService.instance.sendEmailCode(e);
    // The request can outlast the page. Without this check a notice about the code would appear
    // over whatever page the user went to.
    if (!mounted.current) return;
    if (ok) {
      showPlain(tr('提示'), tr('验证码已发送至您的邮箱'), 'green');
      return;
    }
    // Where the build has a demonstration code, say so; otherwise the client's own notice told why.
    const fallback = defaultEmailCode();
    if (fallback) showPlain(tr('提示'), defaultCodeNoticeText(fallback), 'amber');
  };

  const handleRegister = async () => {
    if (busy.current) return;
    const e = email.trim();
    const fallback = defaultEmailCode();
    // A typed code wins. A blank one, including one made of spaces, falls back to the
    // demonstration code if there is one.
    const c = code.trim() || fallback;
    const p = password.trim();
    const p2 = confirm.trim();
    const i = invite.trim();
    // The checks run one by one and the first failure ends the handler, so the user sees a single
    // warning at a time. Nothing is locked yet, so these returns have no busy flag to release.
    if (!e || !p || !p2) return showWarning(tr('请填齐所有必填信息'));
    // Without a demonstration code the typed code is required.
    if (!c) return showWarning(tr('请输入验证码'));
    if (!passesLooseEmailCheck(e)) return showWarning(tr('请输入正确的邮箱格式'));
    // Spaces around the password are already trimmed off here, so a space can only be refused
    // inside it.
    if (!ValidatorUtil.isValidPassword(p)) return showWarning(tr('密码长度需在6-20位之间，且不能包含空格'));
    if (p !== p2) return showWarning(tr('两次输入的密码不一致'));
    if (!i) return showWarning(tr('请输入邀请码'));
    // The length is counted after trimming and both ends are allowed: 8 and 12 characters pass, 7
    // and 13 are refused.
    if (i.length < 8 || i.length > 12) return showWarning(tr('邀请码长度需在 8-12 位之间'));

    // Set before the first await, so there is no gap in which a second tap could get past the
    // guard at the top.
    busy.current = true;
    setIsLoading(true);
    // The invitation code goes before the password. All four arguments are plain strings, so
    // swapping two of them would be easy to miss.
    const ok = await AuthService.instance.register(e, c, i, p);
    if (!mounted.current) return;
    if (!ok) {
      // Both flags must be released together: the ref lets the handler run again and the state
      // gives the button its tap action back.
      busy.current = false;
      setIsLoading(false);
      showPlain(tr('错误'), tr('注册失败，请检查邮箱是否已被注册或重试'), 'red', 'bottom');
      return;
    }
    // Registered: the button stays busy until the page closes, so no second request starts.
    await rememberAccount(e);
    // The account already exists at this point, so a failure to store the password is only logged
    // and the page still closes with its result.
    try {
      await secureStore().set(REMEMBERED_PASSWORD_KEY, p);
    } catch (error) {
      console.log('Remembered password error: ' + String(error));
    }
    // Checked again because the storage steps are awaited too. If the page has gone, the pop below
    // would close a different one.
    if (!mounted.current) return;
    showPlain(tr('成功'), tr('注册成功，已自动为您填写登录凭证'), 'green');
    // Carries the trimmed values, the same ones that were registered, not the raw text of the
    // fields.
    const result: RegistrationResult = { email: e, password: p };
    appNavigator.pop(result);
  };

  return (
    <AuthPage title={tr('注册账号')} glows={['top-right']} className="auth-page--with-bar register-page">
      <LogoBadge size={96} radius={48} />
      <AuthHeading title={tr('加入 QLN 财富舱')} subtitle={tr('邀请制注册 · 实名担保 · 资金可追溯')} />
      <LuxInput
        name="email"
        kind="email"
        autoComplete="email"
        value={email}
        onChange={setEmail}
        hint={tr('请输入邮箱号码')}
        icon={atOutline}
      />
      <CodeInput value={code} onChange={setCode} countdown={codeCountdown} onSend={() => void sendCode()} />
      <LuxInput
        name="password"
        kind="password"
        obscure={obscurePassword}
        value={password}
        onChange={setPassword}
        hint={tr('请输入密码（6-20位）')}
        icon={lockClosedOutline}
        suffix={<EyeButton obscured={obscurePassword} onToggle={() => setObscurePassword((o) => !o)} />}
      />
      <LuxInput
        name="confirmPassword"
        kind="password"
        obscure={obscureConfirm}
        value={confirm}
        onChange={setConfirm}
        hint={tr('请再次输入密码')}
        icon={lockResetOutline}
        suffix={<EyeButton obscured={obscureConfirm} onToggle={() => setObscureConfirm((o) => !o)} />}
      />
      <LuxInput
        name="inviteCode"
        value={invite}
        onChange={setInvite}
        hint={tr('请输入邀请码（8-12位）')}
        icon={giftOutline}
        maxLength={InputLimits.inviteCode}
      />
      <div className="auth-actions">
        <JadePillButton
          variant={JadeVariant.primary}
          height={54}
          fontSize={16}
          label={isLoading ? tr('注册中…') : tr('完 成 注 册')}
          icon={isLoading ? syncOutline : checkmarkCircleOutline}
          onTap={isLoading ? undefined : () => void handleRegister()}
          className="auth-submit"
        />
      </div>
      <div className="auth-switch">
        <span>{tr('已有账号？')}</span>
        <button type="button" className="auth-link" onClick={() => appNavigator.pop()}>
          {tr('立即登录')}
        </button>
      </div>
    </AuthPage>
  );
}
RegisterScreen.routeName = 'RegisterScreen';
