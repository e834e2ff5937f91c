import { observer } from 'mobx-react-lite';
import { overlays, type OverlayEntry } from './overlays';

const OverlayLayer = observer(function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  const covered = overlays.isCovered(entry);
  return (
    <div
      className={'app-overlay' + (entry.closing ? ' app-overlay--closing' : '')}
      data-overlay-id={entry.id}
      hidden={covered}
      aria-hidden={covered || undefined}
    >
      {entry.render(entry.handle)}
    </div>
  );
});

/**
 * Renders every open dialog and sheet above the pages, outside every screen's subtree. Each
 * entry draws its own backdrop and frame; a covered entry stays mounted (its state kept) but hidden.
 */
export const OverlayHost = observer(function OverlayHost() {
  return (
    <div className="app-overlay-host">
      {overlays.entries.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} />
      ))}
    </div>
  );
});
