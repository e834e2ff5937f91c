import { PlaceholderPage } from '../placeholder_page';

export function LoginScreen() {
  return <PlaceholderPage title="登录" />;
}
LoginScreen.routeName = 'LoginScreen';
