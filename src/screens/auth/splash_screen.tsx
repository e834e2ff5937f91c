import { useEffect } from 'react';
import { appNavigator } from '../../core/navigation/app_navigator';
import { CacheManager } from '../../core/cache/cache_manager';
import { PlaceholderPage } from '../placeholder_page';
import { AppBottomBar } from '../home/bottom_bar';
import { LoginScreen } from './login_screen';

export function SplashScreen() {
  useEffect(() => {
    const timer = setTimeout(() => {
      if (CacheManager.getToken()) appNavigator.replaceAll(AppBottomBar, { initialIndex: 0 });
      else appNavigator.replaceAll(LoginScreen, {});
    }, 2500);
    return () => clearTimeout(timer);
  }, []);
  return <PlaceholderPage title="QLN" />;
}
SplashScreen.routeName = 'SplashScreen';
