/*
 * Checks the glass panel's wording by calling the text function directly, without rendering the
 * banner. Each row gives a medium and a language with the weather text and the two coordinate
 * lines expected for them.
 */
import { DisplayMedia } from '../../core/network/models/forest_lease_models';
import { setActiveLocale } from '../../i18n/i18n';
import { leaseBannerTexts } from './home_weather_banner';

/**
 * The url merely completes the record; the panel's texts are built from the weather and the
 * coordinates.
 */
const medium = (weather: string | null, geoCoordinates: string | null) =>
  new DisplayMedia({ url: '/p.svg', weather, geoCoordinates });

afterEach(() => setActiveLocale('zh_CN'));

describe('the lease banner texts', () => {
  // Exactly two comma-separated parts are read as longitude, then latitude: the sign picks the
  // compass word and the size is shown with four decimals, so -73.98 becomes "西经 73.9800". If such
  // a pair is unreadable, both lines turn to "-", whereas "1,2,3" counts as free text and keeps
  // its wording.
  it.each([
    ['no medium (a page past the list)', null, false, '-', ['-', '-']],
    ['no weather, no coordinates', medium(null, null), false, '-', ['-', '-']],
    ['empty texts', medium('', ''), true, '-', ['-', '-']],
    [
      'a pair in the east and north',
      medium('晴', '120.5,30.25'),
      false,
      '晴',
      ['东经 120.5000', '北纬 30.2500'],
    ],
    [
      'a pair in the west and south',
      medium(null, '-73.98,-40.1'),
      false,
      '-',
      ['西经 73.9800', '南纬 40.1000'],
    ],
    ['a first part that is no number', medium(null, 'abc,30.25'), false, '-', ['-', '-']],
    ['a pair in English', medium(null, '120.5,30.25'), true, '-', ['E 120.5000', 'N 30.2500']],
    ['three parts, as they are', medium(null, '1,2,3'), false, '-', ['GPS 坐标', '1,2,3']],
    [
      'words without a comma, in English',
      medium(null, ' 东经118.12° 北纬27.38° '),
      true,
      '-',
      ['GPS Coordinates', 'E 118.12° N 27.38°'],
    ],
    ['clear weather in English', medium('晴 26℃', null), true, 'Clear 26℃', ['-', '-']],
    ['clear weather in Chinese, unchanged', medium('晴  26℃', null), false, '晴  26℃', ['-', '-']],
    [
      'monitoring words in English',
      medium('气象监控：正常 多云 16℃', null),
      true,
      'Weather: Normal Cloudy 16℃',
      ['-', '-'],
    ],
  ])('%s', (_case, current, english, weather, coordinates) => {
    // The locale must agree with the flag, because the caption and the compass lines are requested
    // without passing the language along.
    setActiveLocale(english ? 'en_US' : 'zh_CN');
    expect(leaseBannerTexts(current, english)).toEqual({ weather, coordinates });
  });
});
