import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { useCallback, useEffect, useRef } from 'react';

// This module comes with the pages that pull, never with the start-up code.
defineRefresher();
defineRefresherContent();

/**
 * Ionic's pull-to-refresh, used as the web component it is. (Its React wrapper lives in the one
 * module of @ionic/react that start-up loads, and would take the refresher's code along with it;
 * this keeps that code with the pages that pull.) Must sit in an IonContent. `onRefresh` gets the
 * function that ends the spinner.
 */
export function PullToRefresh({
  onRefresh,
  disabled = false,
}: {
  onRefresh: (complete: () => void) => void;
  /** Turns the pull off; the refresher stays, so a pull under way still ends its spinner. */
  disabled?: boolean;
}) {
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  const attach = useCallback((refresher: HTMLElement | null) => {
    if (!refresher) return;
    const listener = (event: Event) =>
      latest.current(() => void (event as CustomEvent<{ complete(): void }>).detail.complete());
    refresher.addEventListener('ionRefresh', listener);
    return () => refresher.removeEventListener('ionRefresh', listener);
  }, []);
  return (
    <ion-refresher ref={attach} slot="fixed" disabled={disabled}>
      <ion-refresher-content />
    </ion-refresher>
  );
}
