import { observer } from 'mobx-react-lite';
import { AppController } from '../../controllers/app_controller';
import { LocaleController } from '../../controllers/locale_controller';
import type { DisplayMedia } from '../../core/network/models/forest_lease_models';
import { Registry } from '../../core/registry';
import { tr } from '../../i18n/tr';
import { useTr } from '../../i18n/use_tr';
import { KitIcon } from '../luxury';
import { MediaPager } from '../media_pager';
import { compassLines, freeCoordinateText, readCoordinates, weatherText } from '../media_texts';
import { RemoteImage } from '../remote_image';
import { SatelliteIcon } from './home_icons';
import './home_weather_banner.css';

export interface HomeWeatherBannerProps {
  /** App picture shown without media and on a page whose picture fails (the home model's cover). */
  fallbackAsset: string;
  /** The pages, in order (the home model's display media). */
  medias: readonly DisplayMedia[];
}

/** What the glass panel says about the plot on screen. */
export interface LeaseBannerTexts {
  readonly weather: string;
  /** The brighter first line and the second line of the coordinate column. */
  readonly coordinates: readonly [string, string];
}

/**
 * The panel's texts for the medium on screen (none when the page is past the list): its weather,
 * "-" when it has none; its coordinates as compass lines when they are a readable "lng,lat" pair,
 * "-" twice when empty or unreadable, and any other text as it is, under "GPS 坐标".
 */
export function leaseBannerTexts(medium: DisplayMedia | null, english: boolean): LeaseBannerTexts {
  const weather = medium?.weather ?? '';
  const place = medium?.geoCoordinates ?? '';
  let coordinates: readonly [string, string];
  if (place === '') {
    coordinates = ['-', '-'];
  } else if (place.split(',').length === 2) {
    const pair = readCoordinates(place);
    coordinates = pair ? compassLines(pair.longitude, pair.latitude) : ['-', '-'];
  } else {
    coordinates = [tr('GPS 坐标'), freeCoordinateText(place, english)];
  }
  return { weather: weatherText(weather === '' ? '-' : weather, english), coordinates };
}

/**
 * The picture card at the top of the home tab: the lease plots' photographs turning every four
 * seconds, with the weather and coordinates of the plot on screen on a glass panel. It fetches
 * nothing; the texts come with each medium and only their wording changes with the language.
 */
export const HomeWeatherBanner = observer(function HomeWeatherBanner({
  fallbackAsset,
  medias,
}: HomeWeatherBannerProps) {
  const t = useTr();
  const app = Registry.find(AppController);
  const english = Registry.find(LocaleController).languageCode === 'en';
  // The image base at times arrives after the first overview: read here, a new base redraws the
  // pages with their new addresses.
  void app.imageBaseUrl;
  return (
    <div className="home-banner">
      <MediaPager
        variant="lease"
        medias={medias}
        imageUrl={app.getFullImageUrl}
        fallbackAsset={fallbackAsset}
        empty={<RemoteImage className="home-banner__fallback" src={fallbackAsset} />}
      >
        {(current) => {
          const texts = leaseBannerTexts(current, english);
          return (
            <>
              <span className="home-banner__badge">
                <KitIcon icon={<SatelliteIcon />} size={12} />
                {t('林区实时影像')}
              </span>
              <div className="home-banner__panel" data-testid="banner-panel">
                <div className="home-banner__weather">
                  <span className="home-banner__caption">
                    <span className="home-banner__live" aria-hidden="true" />
                    <span className="home-banner__caption-text">{t('实时林区气象监控')}</span>
                  </span>
                  <span className="home-banner__weather-text" data-testid="banner-weather">
                    {texts.weather}
                  </span>
                </div>
                <span className="home-banner__divider" aria-hidden="true" />
                <div className="home-banner__place" data-testid="banner-coordinates">
                  <span className="home-banner__place-main">{texts.coordinates[0]}</span>
                  <span className="home-banner__place-sub">{texts.coordinates[1]}</span>
                </div>
              </div>
            </>
          );
        }}
      </MediaPager>
    </div>
  );
});
