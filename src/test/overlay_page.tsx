import { act, render } from '@testing-library/react';
import { appNavigator } from '../core/navigation/app_navigator';
import { OverlayHost } from '../core/navigation/overlay_host';
import { overlays, setAnimationsEnabled } from '../core/navigation/overlays';

/** A page at `route` with the overlay host drawn and no animations, as a sheet or dialog needs. */
export function setUpOverlayPage(route: string): void {
  setAnimationsEnabled(false);
  appNavigator.attach(
    { push: async () => undefined, pop: async () => undefined, setRoot: async () => undefined },
    route,
  );
  render(<OverlayHost />);
}

/** Every overlay gone, the navigator detached, animations back on. */
export function tearDownOverlayPage(): void {
  act(() => overlays.resetForTests());
  appNavigator.resetForTests();
  setAnimationsEnabled(true);
}
