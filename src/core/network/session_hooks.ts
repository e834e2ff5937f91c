import { CacheKeys, CacheManager } from '../cache/cache_manager';
import { appNavigator } from '../navigation/app_navigator';

/**
 * What the forced sign-out needs from the layers above the network: the network layer never
 * imports controllers or screens, so start-up installs these.
 */
export interface SessionHooks {
  /**
   * Stops the signed-in user's background work: the team-message poll and its banner. May throw
   * (no controller registered, for instance); the sign-out goes on.
   */
  stopSessionActivity?: () => void;
  /** Replaces the whole navigation stack with a new sign-in screen. */
  openSignInScreen?: () => void;
}

const SIGN_IN_ROUTE = '/LoginScreen';

/**
 * True when a non-empty session token is stored: a read of the preference store, no server call
 * (`AuthService.isLoggedIn`; the splash asks before the rest of the network layer is loaded).
 */
export function hasStoredSession(): boolean {
  try {
    const token = CacheManager.getToken();
    return typeof token === 'string' && token !== '';
  } catch {
    return false;
  }
}

let installed: SessionHooks = {};

export function installSessionHooks(hooks: SessionHooks): void {
  installed = { ...hooks };
}

export const sessionHooks = {
  stopSessionActivity(): void {
    if (!installed.stopSessionActivity) throw new Error('no session activity hook installed');
    installed.stopSessionActivity();
  },

  /** Opens the sign-in screen as the only page, unless it already is. */
  openSignInScreen(): void {
    if (isShowingSignInOnly()) return;
    if (installed.openSignInScreen) installed.openSignInScreen();
    else appNavigator.replaceAllNamed(SIGN_IN_ROUTE);
  },

  /** Replaces the whole stack with the named sign-in route, unless it is already the only page. */
  replaceWithSignInRoute(): void {
    if (isShowingSignInOnly()) return;
    appNavigator.replaceAllNamed(SIGN_IN_ROUTE);
  },

  // Test seams exist outside release builds only (the mode is a build-time constant).
  ...((import.meta.env.MODE === 'production'
    ? {}
    : {
        resetForTests(): void {
          installed = {};
        },
      }) as { resetForTests(): void }),
};

/** True while the sign-in screen is the only page: a further sign-out has nothing to replace. */
export function isShowingSignInOnly(): boolean {
  return appNavigator.currentRoute === SIGN_IN_ROUTE && !appNavigator.canPop;
}

/**
 * Removes the session's tokens. The customer-service token belongs to the account that signed in,
 * so it goes with the session token: the next account on the phone must not chat as this one.
 */
export async function clearSessionTokens(): Promise<void> {
  await Promise.all([CacheManager.clearToken(), CacheManager.remove(CacheKeys.csToken)]);
}
