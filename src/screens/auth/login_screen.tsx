import { isJsonObject } from '../../core/network/api_response';
import { IonIcon } from '@ionic/react';
import {
  atOutline,
  checkmarkCircle,
  ellipseOutline,
  lockClosedOutline,
  logInOutline,
  personAddOutline,
  shieldOutline,
  syncOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppController } from '../../controllers/app_controller';
import { CacheKeys, CacheManager } from '../../core/cache/cache_manager';
import { appNavigator } from '../../core/navigation/app_navigator';
import { loadNetworkLayer, networkLayerNow } from '../../core/network/network_loader';
import { secureStore } from '../../core/platform/secure_store';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { JadeVariant } from '../../theme/luxury_tokens';
import { LanguageSwitcherIcon } from '../../widgets/language_switcher';
import { JadePillButton } from '../../widgets/luxury';
import { AppBottomBarLazy, HomeScreenLazy } from '../home/home_routes';
import {
  AuthHeading,
  AuthPage,
  EyeButton,
  LogoBadge,
  LuxInput,
  passesLooseEmailCheck,
  showPlain,
  showWarning,
  useMountedRef,
} from './auth_common';
import { ForgotPasswordScreenLazy, RegisterScreenLazy } from './auth_routes';

/** Key of the remembered password in the protected credential store. */
export const REMEMBERED_PASSWORD_KEY = 'remembered_password';

/** What the registration page hands back after a successful registration. */
export interface RegistrationResult {
  email: string;
  password: string;
}

/**
 * Writes the e-mail the sign-in page offers next time; a store failure only costs that
 * convenience, never the sign-in or registration that just succeeded.
 */
export async function rememberAccount(email: string): Promise<void> {
  try {
    await CacheManager.saveString(CacheKeys.loggedPhone, email);
  } catch (error) {
    console.log('Remembered e-mail error: ' + String(error));
  }
}

/** Writes the remembered password (or removes it); a store failure only costs the convenience. */
async function rememberPassword(password: string | null): Promise<void> {
  try {
    const store = secureStore();
    if (password === null) await store.remove(REMEMBERED_PASSWORD_KEY);
    else await store.set(REMEMBERED_PASSWORD_KEY, password);
  } catch (error) {
    console.log('Remembered password error: ' + String(error));
  }
}

/**
 * The sign-in page: e-mail and password, "记住密码", links to registration and password reset, and
 * the language pill. Whoever opens it replaces the whole stack, so it has no back button; a
 * successful sign-in resets the screen models and replaces the stack with the tab shell.
 */
export function LoginScreen() {
  const tr = useTr();
  const mounted = useMountedRef();
  // The e-mail of the last sign-in or registration is read at once; the password, kept only in the
  // protected credential store, arrives when that read completes.
  const [email, setEmail] = useState(() => CacheManager.getString(CacheKeys.loggedPhone) ?? '');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const busy = useRef(false);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const saved = await secureStore().get(REMEMBERED_PASSWORD_KEY);
        // What the user typed meanwhile wins over the remembered value.
        if (live && saved) setPassword((typed) => typed || saved);
      } catch (error) {
        console.log('Remembered password error: ' + String(error));
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  const handleLogin = async () => {
    if (busy.current) return;
    const e = email.trim();
    const p = password.trim();
    if (!e) return showWarning(tr('请输入邮箱号码'));
    if (!passesLooseEmailCheck(e)) return showWarning(tr('请输入正确的邮箱格式'));
    if (!p) return showWarning(tr('请输入密码'));
    if (p.length < 6) return showWarning(tr('密码长度不能小于6位'));

    busy.current = true;
    setIsLoading(true);
    // The tab shell's code (fetched while the splash was up) runs while the server answers, so a
    // successful sign-in opens it at once.
    void AppBottomBarLazy.preload();
    void HomeScreenLazy.preload();
    // The network layer loads right after the first screen is drawn: by a tap it is in.
    const { AuthService } = networkLayerNow() ?? (await loadNetworkLayer());
    const outcome = await AuthService.instance.signIn(e, p);
    if (!mounted.current) return;
    if (outcome !== 'signedIn') {
      busy.current = false;
      setIsLoading(false);
      // A failure of the server or the network is no wrong password: the client's own notice
      // (time-out, no connection, server error) already says what happened.
      if (outcome === 'refused') showPlain(tr('错误'), tr('账号或密码输入错误，请重新输入'), 'red');
      return;
    }
    // Signed in: the button stays busy until the page leaves with the stack.
    await rememberAccount(e);
    await rememberPassword(remember ? p : null);
    try {
      Registry.find(AppController).resetForNewSession();
    } catch (error) {
      console.log('Error resetting state on login: ' + String(error));
    }
    if (!mounted.current) return;
    showPlain(tr('成功'), tr('登录成功'), 'green');
    appNavigator.replaceAll(AppBottomBarLazy, { initialIndex: 0 });
  };

  const openRegistration = async () => {
    const result = await appNavigator.push(RegisterScreenLazy, {});
    if (!mounted.current || !isJsonObject(result) || !('email' in result)) return;
    const { email: newEmail, password: newPassword } = result;
    if (typeof newEmail === 'string' && newEmail !== '') setEmail(newEmail);
    if (typeof newPassword === 'string' && newPassword !== '') setPassword(newPassword);
  };

  return (
    <AuthPage
      glows={['top-left', 'right']}
      fixed={<LanguageSwitcherIcon height={32} />}
      className="login-page"
    >
      <LogoBadge size={120} radius={60} />
      <AuthHeading title={tr('欢迎回到 QLN')} subtitle={tr('高净值数字资产 · 链上担保 · 全球流通')} />
      <LuxInput
        name="email"
        kind="email"
        autoComplete="username"
        value={email}
        onChange={setEmail}
        hint={tr('请输入邮箱号码')}
        icon={atOutline}
      />
      <LuxInput
        name="password"
        kind="password"
        obscure={obscurePassword}
        value={password}
        onChange={setPassword}
        hint={tr('请输入密码')}
        icon={lockClosedOutline}
        suffix={<EyeButton obscured={obscurePassword} onToggle={() => setObscurePassword((o) => !o)} />}
      />
      <div className="auth-row">
        <button
          type="button"
          role="checkbox"
          aria-checked={remember}
          className="auth-chip"
          onClick={() => setRemember((r) => !r)}
        >
          <IonIcon
            className="auth-chip__mark"
            icon={remember ? checkmarkCircle : ellipseOutline}
            aria-hidden="true"
          />
          {tr('记住密码')}
        </button>
        <button
          type="button"
          className="auth-link"
          onClick={() => void appNavigator.push(ForgotPasswordScreenLazy, {})}
        >
          {tr('忘记密码？')}
        </button>
      </div>
      <div className="auth-actions">
        <JadePillButton
          variant={JadeVariant.primary}
          height={54}
          fontSize={16}
          label={isLoading ? tr('登录中…') : tr('登 录')}
          icon={isLoading ? syncOutline : logInOutline}
          onTap={isLoading ? undefined : () => void handleLogin()}
          className="auth-submit"
        />
        <JadePillButton
          variant={JadeVariant.ghost}
          height={54}
          fontSize={16}
          label={tr('注 册 新 账 号')}
          icon={personAddOutline}
          onTap={() => void openRegistration()}
        />
      </div>
      <div className="auth-footer">
        <IonIcon icon={shieldOutline} aria-hidden="true" />
        <span>{tr('受 QLN 担保协议保护')}</span>
      </div>
    </AuthPage>
  );
}
LoginScreen.routeName = 'LoginScreen';
