import { IonNav } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { AppNavigator, NavHost, PageRender } from './app_navigator';

interface Props {
  navigator: AppNavigator;
  initialRoute: string;
  /** Must be a stable function (module level): IonNav resets its stack when `root` changes. */
  root: PageRender;
}

/** The one IonNav of the app, driven only by `AppNavigator`. */
export function AppNavHost({ navigator, initialRoute, root }: Props) {
  const ref = useRef<HTMLIonNavElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const host: NavHost = {
      push: (render) => el.push(render as never),
      pop: () => el.pop(),
      setRoot: (render) => el.setRoot(render as never),
    };
    navigator.attach(host, initialRoute);
    return () => navigator.detach(host);
  }, [navigator, initialRoute]);
  return <IonNav ref={ref} root={root as never} />;
}
