import type { ReactNode } from 'react';
import { AppController } from '../controllers/app_controller';
import { Registry } from '../core/registry';
import { LuxuryCard, LuxuryScaffold } from '../widgets/luxury';
import './tab_placeholder.css';

/**
 * The frame of a tab page that is still to be built: its title over a card of what its slots
 * hold, with pull-to-refresh asking the controller for the tab's refresh. Each tab's real screen
 * replaces its placeholder.
 */
export function TabPlaceholder({
  title,
  tab,
  children,
}: {
  title: string;
  tab: number;
  children?: ReactNode;
}) {
  return (
    <LuxuryScaffold
      onRefresh={() => Registry.find(AppController).refreshTab(tab)}
      className="tab-placeholder"
    >
      <div className="tab-placeholder__body" data-placeholder="true" data-tab={tab}>
        <h1 className="tab-placeholder__title">{title}</h1>
        {children}
      </div>
    </LuxuryScaffold>
  );
}

/** The card of a placeholder page. */
export function PlaceholderCard({ children }: { children?: ReactNode }) {
  return (
    <LuxuryCard className="tab-placeholder__card" padding={{ vertical: 6, horizontal: 16 }}>
      {children}
    </LuxuryCard>
  );
}
