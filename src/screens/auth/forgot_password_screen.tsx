/*
 * Renders a form with an e-mail address, a mailed code and a new password typed twice, and runs
 * two requests from it: one that mails the code and one that sets the password. Both handlers trim
 * and check the input, count themselves as running, await the service and then stop silently if
 * the page has gone. A sent code starts the resend countdown, and a successful reset pops the
 * page. The submit button follows the count of running requests, while a separate flag guards the
 * code request.
 */
import { atOutline, lockClosedOutline, lockOpenOutline, syncOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { appNavigator } from '../../core/navigation/app_navigator';
import { AuthService } from '../../core/network/auth_service';
import { useTr } from '../../i18n/use_tr';
import { JadeVariant } from '../../theme/luxury_tokens';
import { JadePillButton } from '../../widgets/luxury';
import {
  AuthHeading,
  AuthPage,
  CodeInput,
  EyeButton,
  LogoBadge,
  LuxInput,
  lockResetOutline,
  showPlain,
  showWarning,
  useMountedRef,
  useResendCountdown,
} from './auth_common';

/**
 * Sets a new sign-in password with a code sent to the account's e-mail address, then closes; the
 * user signs in with the new password. Nothing is stored here.
 */
export function ForgotPasswordScreen() {
  const tr = useTr();
  const mounted = useMountedRef();
  // The fields hold the text as typed; the handlers trim their own copies.
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [obscureNewPassword, setObscureNewPassword] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  const [codeCountdown, startCountdown] = useResendCountdown();
  // Requests under way; the submit button is busy while any runs.
  const running = useRef(0);
  // The ref changes at once for the guards; the state follows with the next render for label and
  // icon.
  const begin = () => {
    running.current += 1;
    setIsLoading(true);
  };
  const end = () => {
    running.current -= 1;
    if (running.current === 0) setIsLoading(false);
  };

  // A code request under way: a second tap on the send button starts nothing (one code, one mail).
  const sendingCode = useRef(false);

  const sendCode = async () => {
    // Read from a ref because a second tap can arrive before React has rendered again.
    if (sendingCode.current) return;
    const e = email.trim();
    if (!e) return showWarning(tr('请输入邮箱号码'));
    if (!e.includes('@')) return showWarning(tr('请输入正确的邮箱格式'));
    sendingCode.current = true;
    begin();
    const ok = await AuthService.instance.sendForgotEmailCode(e);
    // After the page is gone there is no state to restore, and no notice or countdown should
    // follow.
    if (!mounted.current) return;
    sendingCode.current = false;
    end();
    // A refused request shows nothing from here and starts no countdown, so the user can tap again
    // at once.
    if (!ok) return;
    showPlain(tr('提示'), tr('验证码已发送至您的邮箱'), 'green');
    startCountdown();
  };

  const handleResetPassword = async () => {
    // Also stops a reset while a code request is running.
    if (running.current > 0) return;
    const e = email.trim();
    const c = code.trim();
    // Blanks at the ends are dropped and those inside kept: ' New 123 ' is sent as 'New 123'.
    const p = newPassword.trim();
    const p2 = confirm.trim();
    // The first failing check decides the message, so an empty confirmation is reported as missing
    // and not as a mismatch.
    if (!e || !c || !p || !p2) return showWarning(tr('请填齐所有必填信息'));
    if (!e.includes('@')) return showWarning(tr('请输入正确的邮箱格式'));
    if (p.length < 6) return showWarning(tr('密码长度不能小于6位'));
    if (p !== p2) return showWarning(tr('两次输入的密码不一致'));
    begin();
    const ok = await AuthService.instance.resetPassword(e, c, p);
    if (!mounted.current) return;
    end();
    // The page stays open with its fields filled for another try.
    if (!ok) return;
    showPlain(tr('成功'), tr('密码重置成功，请使用新密码重新登录'), 'green');
    appNavigator.pop();
  };

  return (
    <AuthPage title={tr('找回密码')} glows={['top-left']} className="auth-page--with-bar forgot-page">
      <LogoBadge size={96} radius={48} />
      <AuthHeading title={tr('重置 QLN 登录密码')} subtitle={tr('通过邮箱验证码即可在 1 分钟内完成重置')} />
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
        name="newPassword"
        kind="password"
        obscure={obscureNewPassword}
        value={newPassword}
        onChange={setNewPassword}
        hint={tr('请输入新密码')}
        icon={lockClosedOutline}
        suffix={<EyeButton obscured={obscureNewPassword} onToggle={() => setObscureNewPassword((o) => !o)} />}
      />
      <LuxInput
        name="confirmPassword"
        kind="password"
        obscure={obscureConfirm}
        value={confirm}
        onChange={setConfirm}
        hint={tr('请确认新密码')}
        icon={lockResetOutline}
        suffix={<EyeButton obscured={obscureConfirm} onToggle={() => setObscureConfirm((o) => !o)} />}
      />
      <div className="auth-actions">
        <JadePillButton
          variant={JadeVariant.primary}
          height={54}
          fontSize={16}
          label={isLoading ? tr('提交中…') : tr('确 认 修 改')}
          icon={isLoading ? syncOutline : lockOpenOutline}
          onTap={isLoading ? undefined : () => void handleResetPassword()}
          className="auth-submit"
        />
      </div>
    </AuthPage>
  );
}
ForgotPasswordScreen.routeName = 'ForgotPasswordScreen';
