import { LuxuryScaffold, CommonShimmer } from '../../widgets/luxury';
import './carbon_screen.css';

/** The wash behind the tab's top: 330 visible (the scaffold cuts its first 40 off). */
export const CARBON_WASH_HEIGHT = 370;

/**
 * The carbon tab while its products load: a grey header bar and two card-shaped placeholders with
 * the light band sweeping over them. It cannot be pulled to refresh.
 */
export function CarbonTabPlaceholder() {
  return (
    <LuxuryScaffold headerHeight={CARBON_WASH_HEIGHT} className="carbon-tab">
      <div className="carbon-tab__body" data-tab={1} data-loading="true">
        <CommonShimmer width={100} height={28} radius={6} className="carbon-tab__header-bar" />
        {CommonShimmer.buildCardPlaceholder()}
        {CommonShimmer.buildCardPlaceholder()}
      </div>
    </LuxuryScaffold>
  );
}
