import { appNavigator } from '../../core/navigation/app_navigator';
import { lazyScreen } from '../../core/navigation/lazy_screen';

/*
 * The account pages that are not on the start-up path load when first opened. Their route names
 * are the screens' own, so the banner rules and the route observer see the same names.
 */

export const RegisterScreenLazy = lazyScreen(
  'RegisterScreen',
  async () => (await import('./register_screen')).RegisterScreen,
);

export const ForgotPasswordScreenLazy = lazyScreen(
  'ForgotPasswordScreen',
  async () => (await import('./forgot_password_screen')).ForgotPasswordScreen,
);

export const IdentityVerificationScreenLazy = lazyScreen(
  'IdentityVerificationScreen',
  async () => (await import('./identity_verification_screen')).IdentityVerificationScreen,
);

/**
 * Opens identity verification as an unnamed page; resolves with `true` after a successful upload,
 * with nothing when the user left it otherwise.
 */
export function openIdentityVerification(): Promise<boolean | undefined> {
  return appNavigator.pushUnnamed<typeof IdentityVerificationScreenLazy, boolean>(
    IdentityVerificationScreenLazy,
    {},
  );
}
