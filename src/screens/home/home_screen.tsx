/*
 * Draws the lease page from two sources: the product data loaded by the app controller, and a
 * page-owned state object with the chosen mu, plan and profit preview. As a MobX observer it
 * renders again when observable values it read change. User choices go to the state through
 * callbacks and come back as props on the next render. While the controller is loading, grey
 * blocks replace the sections, which return only when both the product and its bounds exist.
 */
import { observer } from 'mobx-react-lite';
import { refresh, shieldCheckmark } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AppController, Tab } from '../../controllers/app_controller';
import { Registry } from '../../core/registry';
import { useTr } from '../../i18n/use_tr';
import { StatusTone } from '../../theme/luxury_tokens';
import { HomeCtaSection } from '../../widgets/home/home_cta_section';
import { HomeSpinner } from '../../widgets/home/home_spinner';
import { HomeSubscriptionSlider } from '../../widgets/home/home_subscription_slider';
import { HomeTotalSubscription } from '../../widgets/home/home_total_subscription';
import { HomeWeatherBanner } from '../../widgets/home/home_weather_banner';
import { HomeYieldCalculator } from '../../widgets/home/home_yield_calculator';
import { KycFlowHelper } from '../../widgets/kyc_flow_helper';
import { CommonShimmer, KitIcon, LuxuryScaffold, LuxuryStatusBadge } from '../../widgets/luxury';
import { HomeScreenState } from './home_screen_state';
import './home_screen.css';

/**
 * Tab 0, the forest-lease product: the plots' banner, the live subscribed total, the choice of mu
 * and plan with the yield preview, and the call to action that runs the subscription. The choice
 * lives in the page's own state, above the loading look that every refresh of the controller
 * shows, so it survives each of them.
 */
export const HomeScreen = observer(function HomeScreen() {
  const tr = useTr();
  // Looked up on each render, while the state below keeps the instance from the first one. The
  // registered controller must therefore stay the same while the page is mounted, or data and
  // choices would come from different objects.
  const app = Registry.find(AppController);
  // The initialiser form matters: a plain `new` would build and discard a state object on every
  // render.
  const [state] = useState(() => new HomeScreenState(app));
  // Runs after the first render, so the state must be readable before it is attached. The shell
  // keeps this page mounted through tab switches, so `dispose` runs when the page is taken down,
  // not when another tab shows.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  const home = app.homeData;
  const bounds = state.bounds;
  // May be absent; then only the yield calculator is left out and the other sections still show.
  const plan = state.selectedPlan;
  // Pulling down refreshes through the controller directly, while the header button goes through
  // the state, whose `refreshing` flag drives the spinner. Loading swaps only the body's content:
  // the scaffold stays, but the sections are unmounted and lose any local state of their own.
  return (
    <LuxuryScaffold onRefresh={() => app.refreshTab(Tab.lease)} headerHeight={400} className="home-screen">
      <div slot="fixed" className="home-screen__glow" aria-hidden="true" />
      <div className="home-screen__body" data-tab={Tab.lease}>
        {app.isLoading ? (
          <HomeLoading />
        ) : (
          home &&
          bounds && (
            <>
              <header className="home-screen__header">
                <span className="home-screen__bar" aria-hidden="true" />
                <h1 className="home-screen__title">{tr('数字孪生林区资产')}</h1>
                <LuxuryStatusBadge label={tr('链上担保')} icon={shieldCheckmark} tone={StatusTone.jade} />
                <button
                  type="button"
                  className="home-screen__refresh"
                  aria-label={tr('刷新')}
                  aria-busy={state.refreshing || undefined}
                  onClick={() => void state.refresh()}
                >
                  {state.refreshing ? <HomeSpinner size={14} /> : <KitIcon icon={refresh} size={17} />}
                </button>
              </header>
              <HomeWeatherBanner fallbackAsset={home.coverImage} medias={home.displayMedias} />
              <HomeTotalSubscription totalMu={home.policySoldMu} />
              <HomeSubscriptionSlider
                value={state.selectedMu}
                pricePerMu={home.priceYuanPerMu}
                minMu={bounds.min}
                maxMu={bounds.max}
                onChanged={state.onMuChanged}
              />
              {plan && (
                <HomeYieldCalculator
                  plans={home.plans}
                  selectedPlan={plan}
                  onPlanSelected={state.onPlanSelected}
                  preview={state.profitPreview}
                  loading={state.previewLoading}
                />
              )}
              <HomeCtaSection
                onTap={() => void state.handleSubscribeTap()}
                realNameReady={KycFlowHelper.isRealNameReady('homeCallToAction')}
              />
              <div className="home-screen__end" />
            </>
          )
        )}
      </div>
    </LuxuryScaffold>
  );
});

/** The loading look: five grey blocks shaped like the page's parts. */
function HomeLoading() {
  // The translated label gives assistive technology words for the loading state.
  const tr = useTr();
  return (
    <div className="home-screen__loading" role="status" aria-busy="true" aria-label={tr('加载中...')}>
      <CommonShimmer width={150} height={28} radius={8} />
      <CommonShimmer height={180} radius={10} />
      <CommonShimmer height={48} radius={30} />
      <CommonShimmer height={120} radius={10} />
      <CommonShimmer height={240} radius={10} />
    </div>
  );
}
