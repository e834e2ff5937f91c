/*
 * Checks the weather and coordinate texts against tables of input and output; the word swaps take
 * the language as an argument, while the compass lines follow the shared active locale.
 */
import { setActiveLocale } from '../i18n/i18n';
import { compassLines, freeCoordinateText, readCoordinates, weatherText } from './media_texts';

describe('weather text', () => {
  it.each([
    ['晴  26°C', false, '晴  26°C'],
    ['晴 26°C', true, 'Clear 26°C'],
    ['气象监控：正常', true, 'Weather: Normal'],
    ['多云转雨', true, 'Cloudy 转Rainy'],
    ['阴有雪', true, 'Overcast 有Snowy'],
    ['', true, ''],
  ])('%j in %s English', (text, english, shown) => {
    // For '多云转雨' the swaps give 'Cloudy 转Rainy ' and the trim drops the last blank.
    expect(weatherText(text, english)).toBe(shown);
  });
});

describe('coordinates', () => {
  it.each([
    ['120.5,30.25', { longitude: 120.5, latitude: 30.25 }],
    [' -73.98 , -40.1 ', { longitude: -73.98, latitude: -40.1 }],
    ['abc,30', null],
    ['120.5', null],
    ['1,2,3', null],
    [',', null],
    ['Infinity,1', null],
  ])('reads %j', (text, expected) => {
    expect(readCoordinates(text)).toEqual(expected);
  });

  it('writes four decimals with the compass word of the sign, in both languages', () => {
    expect(compassLines(120.5, 30.25)).toEqual(['东经 120.5000', '北纬 30.2500']);
    expect(compassLines(-73.98, -40.1)).toEqual(['西经 73.9800', '南纬 40.1000']);
    setActiveLocale('en_US');
    try {
      expect(compassLines(-73.98, 30.25)).toEqual(['W 73.9800', 'N 30.2500']);
    } finally {
      // The locale outlives the test, so it goes back even when the expectation fails.
      setActiveLocale('zh_CN');
    }
  });

  it('swaps the compass words of free text for letters in English only', () => {
    expect(freeCoordinateText('东经118°20′ 北纬29°', true)).toBe('E 118°20′ N 29°');
    // The swap leaves three blanks between W and S; the single pass turns one pair into one blank,
    // so two remain.
    expect(freeCoordinateText('东经 118° 西经  南纬', true)).toBe('E 118° W  S');
    expect(freeCoordinateText('东经118°', false)).toBe('东经118°');
  });
});
