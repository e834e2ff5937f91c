import { PlaceholderPage } from '../placeholder_page';

export function AppBottomBar(_props: { initialIndex?: number }) {
  return <PlaceholderPage title="首页" />;
}
AppBottomBar.routeName = 'AppBottomBar';
