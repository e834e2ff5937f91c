import { PlaceholderPage } from '../placeholder_page';

export function RegisterScreen() {
  return <PlaceholderPage title="注册" />;
}
RegisterScreen.routeName = 'RegisterScreen';
