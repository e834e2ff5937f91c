import { IonIcon, IonPage, IonTab, IonTabs } from '@ionic/react';
import {
  home,
  homeOutline,
  leaf,
  leafOutline,
  people,
  peopleOutline,
  person,
  personOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { AppController } from '../../controllers/app_controller';
import { appNavigator } from '../../core/navigation/app_navigator';
import { onResume } from '../../core/platform/app_lifecycle';
import { setTransparentSystemBars } from '../../core/platform/system_bars';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { CarbonScreen } from '../carbon/carbon_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { TeamScreen } from '../team/team_screen';
import { C2CScreen } from '../trade/c2c_screen';
import c2cUnionIcon from './assets/tab_c2c_union.svg';
import carbonActiveIcon from './assets/tab_carbon_active.svg';
import carbonInactiveIcon from './assets/tab_carbon_inactive.svg';
import leaseActiveIcon from './assets/tab_lease_active.svg';
import leaseInactiveIcon from './assets/tab_lease_inactive.svg';
import profileActiveIcon from './assets/tab_profile_active.svg';
import profileInactiveIcon from './assets/tab_profile_inactive.svg';
import teamActiveIcon from './assets/tab_team_active.svg';
import teamInactiveIcon from './assets/tab_team_inactive.svg';
import { HomeScreenLazy } from './home_routes';
import { createClipboardCheck } from './shell_clipboard';
import { showStartupPopups } from './startup_popups';
import './bottom_bar.css';

/** The tabs' names inside the tab container, in tab order. */
export const SHELL_TABS = ['lease', 'carbon', 'c2c', 'team', 'profile'] as const;

/** The centre button stands for this tab. */
const CENTRE_TAB = 2;

/** A tab label wider than this is shrunk to fit, never cut or wrapped. */
const LABEL_WIDTH = 52;

interface TabItem {
  readonly index: number;
  /** Translation key of the label. */
  readonly label: string;
  readonly activeIcon: string;
  readonly inactiveIcon: string;
  /** Standard icons (filled, outlined) shown when the artwork cannot be loaded. */
  readonly fallback: readonly [string, string];
}

// The four tab buttons; tab 2 is the raised centre button.
const TAB_ITEMS: readonly TabItem[] = [
  {
    index: 0,
    label: '租赁',
    activeIcon: leaseActiveIcon,
    inactiveIcon: leaseInactiveIcon,
    fallback: [home, homeOutline],
  },
  {
    index: 1,
    label: '碳汇',
    activeIcon: carbonActiveIcon,
    inactiveIcon: carbonInactiveIcon,
    fallback: [leaf, leafOutline],
  },
  {
    index: 3,
    label: '团队',
    activeIcon: teamActiveIcon,
    inactiveIcon: teamInactiveIcon,
    fallback: [people, peopleOutline],
  },
  {
    index: 4,
    label: '我的',
    activeIcon: profileActiveIcon,
    inactiveIcon: profileInactiveIcon,
    fallback: [person, personOutline],
  },
];

function clampTab(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < SHELL_TABS.length ? index : 0;
}

function findController(): AppController {
  return Registry.find(AppController);
}

export interface AppBottomBarProps {
  /** The tab shown first; every caller passes 0. */
  initialIndex?: number;
}

/**
 * The signed-in app's main page: five tab pages, created once and kept alive (with their state
 * and scroll positions) while another tab shows and while pages are pushed over the shell, under
 * a floating tab bar with a raised centre button. After its first frame it starts the background
 * work: the shown tab's refresh, the team-message poll, the image base, the start-up
 * announcements and the clipboard check, which runs again each time the app comes back to the
 * foreground.
 */
export function AppBottomBar({ initialIndex = 0 }: AppBottomBarProps) {
  const [currentIndex, setCurrentIndex] = useState(() => clampTab(initialIndex));
  // The index as of the latest render, for the work scheduled once at start.
  const currentRef = useRef(currentIndex);
  // Inside the tab container; the container itself is found from here.
  const bottomRef = useRef<HTMLDivElement>(null);

  // Created once with the shell: a tab switch never rebuilds a page.
  const pages = useMemo<readonly ReactElement[]>(
    () => [
      // The home tab's code loads with the shell, not with the start-up pages.
      <HomeScreenLazy key="0" />,
      <CarbonScreen key="1" />,
      <C2CScreen key="2" />,
      <TeamScreen key="3" />,
      <ProfileScreen key="4" />,
    ],
    [],
  );

  useEffect(() => {
    // The shell is gone as soon as its page leaves the stack (sign-out replaces the stack before
    // the page is taken down), so nothing it started opens over the sign-in page.
    const pageId = appNavigator.topPageId;
    let mounted = true;
    const isShown = () => mounted && (pageId === 0 || appNavigator.hasPage(pageId));
    const checkClipboard = createClipboardCheck({ isShown });
    void setTransparentSystemBars();

    const afterFirstFrame = () => {
      try {
        const controller = findController();
        void controller.refreshTab(currentRef.current);
        controller.startMessagePolling();
        void controller.fetchOssDomain();
      } catch (failure) {
        console.log('首次进入刷新 Tab 失败: ' + String(failure));
      }
      void showStartupPopups(isShown);
      void checkClipboard();
    };
    const frame = requestAnimationFrame(afterFirstFrame);
    // Only the clipboard is looked at again on return; the tabs refresh when tapped.
    const stopListening = onResume(() => {
      if (isShown()) void checkClipboard();
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      stopListening();
    };
  }, []);

  // The tab container follows the chosen index.
  useEffect(() => {
    currentRef.current = currentIndex;
    const tabs = bottomRef.current?.closest('ion-tabs');
    if (tabs) void showTab(tabs, () => SHELL_TABS[currentRef.current]!);
  }, [currentIndex]);

  // The container selects its first tab on its own when it loads; the wanted one wins.
  const keepWantedTab = (event: CustomEvent<{ tab: string }>) => {
    const wanted = SHELL_TABS[currentRef.current]!;
    if (event.detail.tab !== wanted) void showTab(event.currentTarget as HTMLIonTabsElement, () => wanted);
  };

  const onTap = (index: number) => {
    if (index !== currentIndex) setCurrentIndex(index);
    try {
      void findController().refreshTab(index);
    } catch (failure) {
      const line = index === CENTRE_TAB ? '点击 C2C 刷新数据出错: ' : '点击 Tab 刷新数据出错: ';
      console.log(line + String(failure));
    }
  };

  return (
    <IonPage className="app-shell">
      <IonTabs className="app-shell__tabs" onIonTabsDidChange={keepWantedTab}>
        {SHELL_TABS.map((name, i) => (
          <IonTab key={name} tab={name} className="app-shell__tab" data-tab-index={i}>
            {pages[i]}
          </IonTab>
        ))}
        <div slot="bottom" className="app-shell__bottom" ref={bottomRef}>
          <ShellTabBar currentIndex={currentIndex} onTap={onTap} />
        </div>
      </IonTabs>
    </IonPage>
  );
}
AppBottomBar.routeName = 'AppBottomBar';

/**
 * Selects the wanted tab. A selection asked for while another is still switching is refused by
 * the container, so this goes on until the wanted tab is shown.
 */
async function showTab(tabs: HTMLIonTabsElement, wanted: () => string): Promise<void> {
  try {
    for (let attempt = 0; attempt < 5; attempt++) {
      const target = wanted();
      if ((await tabs.getSelected()) === target) return;
      await tabs.select(target);
    }
  } catch (failure) {
    console.log('切换 Tab 失败: ' + String(failure));
  }
}

function ShellTabBar({ currentIndex, onTap }: { currentIndex: number; onTap: (index: number) => void }) {
  const tr = useTr();
  const [left, right] = [TAB_ITEMS.slice(0, 2), TAB_ITEMS.slice(2)];
  const button = (item: TabItem) => (
    <TabButton
      key={item.index}
      item={item}
      label={tr(item.label)}
      active={item.index === currentIndex}
      onTap={onTap}
    />
  );
  return (
    <div className="app-shell__bar-area">
      <nav className="app-shell__bar" role="tablist">
        {left.map(button)}
        <span className="app-shell__gap" aria-hidden="true" />
        {right.map(button)}
      </nav>
      <CentreButton active={currentIndex === CENTRE_TAB} onTap={() => onTap(CENTRE_TAB)} />
    </div>
  );
}

function TabButton({
  item,
  label,
  active,
  onTap,
}: {
  item: TabItem;
  label: string;
  active: boolean;
  onTap: (index: number) => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      data-tab-index={item.index}
      className={'app-shell__tab-button' + (active ? ' is-active' : '')}
      onClick={() => onTap(item.index)}
    >
      <span className="app-shell__icon-box">
        <span className="app-shell__icon-glow" aria-hidden="true" />
        <TabIcon
          src={active ? item.activeIcon : item.inactiveIcon}
          fallback={item.fallback[active ? 0 : 1]}
        />
      </span>
      <TabLabel text={label} />
      <span className="app-shell__underline" aria-hidden="true" />
    </button>
  );
}

/** The label on one line, scaled down when the language makes it wider than the column allows. */
function TabLabel({ text }: { text: string }) {
  const textRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = textRef.current;
    if (!element) return;
    // The scale does not change the measured width, so refitting never feeds back on itself.
    const fit = () => {
      const natural = element.offsetWidth;
      element.style.transform = natural > LABEL_WIDTH ? `scale(${LABEL_WIDTH / natural})` : '';
    };
    fit();
    // Again when the width changes: a font that loads late, the bolder active weight.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span className="app-shell__label">
      <span ref={textRef} className="app-shell__label-text">
        {text}
      </span>
    </span>
  );
}

/** The tab's artwork; a picture that cannot be loaded gives way to the standard icon. */
function TabIcon({ src, fallback }: { src: string; fallback: string }) {
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  if (failed.has(src))
    return (
      <IonIcon icon={fallback} className="app-shell__icon app-shell__icon--fallback" aria-hidden="true" />
    );
  return (
    <img
      className="app-shell__icon"
      src={src}
      alt=""
      width={26}
      height={26}
      draggable={false}
      onError={() => setFailed((previous) => new Set(previous).add(src))}
    />
  );
}

function CentreButton({ active, onTap }: { active: boolean; onTap: () => void }) {
  const [iconFailed, setIconFailed] = useState(false);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      aria-label="C2C"
      data-tab-index={CENTRE_TAB}
      className={'app-shell__centre' + (active ? ' is-active' : '')}
      onClick={onTap}
    >
      <span className="app-shell__centre-glow" aria-hidden="true" />
      <span className="app-shell__centre-ring">
        <span className="app-shell__centre-disc">
          <span className="app-shell__centre-sheen" aria-hidden="true" />
          {!iconFailed && (
            <img
              className="app-shell__centre-icon"
              src={c2cUnionIcon}
              alt=""
              width={17}
              height={17}
              draggable={false}
              onError={() => setIconFailed(true)}
            />
          )}
          <span className="app-shell__centre-text">C2C</span>
        </span>
      </span>
    </button>
  );
}
