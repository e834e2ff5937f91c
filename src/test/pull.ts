import { act } from '@testing-library/react';

/** The page's pull-to-refresh (one page is rendered). */
function refresher(): HTMLIonRefresherElement {
  const element = document.querySelector('ion-refresher');
  if (!element) throw new Error('the page has no pull-to-refresh');
  return element;
}

/** Whether the page takes a pull now. */
export function canPull(): boolean {
  return !refresher().disabled;
}

/**
 * A pull let go, as Ionic reports it to the page. The promise settles when the page ends the
 * spinner, that is when its refresh has finished; the page may be looked at meanwhile.
 */
export function pull(): Promise<void> {
  let ended!: () => void;
  const spinnerEnded = new Promise<void>((resolve) => (ended = resolve));
  act(() => {
    refresher().dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: ended } }));
  });
  return spinnerEnded;
}
