/**
 * The weather and coordinate texts laid over a forest plot's picture. The server sends them in
 * Chinese with each medium; in English the usual words are swapped for English ones and the
 * compass words for their letters.
 */
import { fixedText } from '../core/network/models/json_read';
import { tr } from '../i18n/tr';

const WEATHER_WORDS: ReadonlyArray<readonly [string, string]> = [
  ['气象监控：正常', 'Weather: Normal '],
  ['晴', 'Clear '],
  ['多云', 'Cloudy '],
  ['雨', 'Rainy '],
  ['阴', 'Overcast '],
  ['雪', 'Snowy '],
];

const COMPASS_WORDS: ReadonlyArray<readonly [string, string]> = [
  ['东经', 'E '],
  ['西经', 'W '],
  ['北纬', 'N '],
  ['南纬', 'S '],
];

/** Each pair in order, every occurrence; then one left-to-right pass of double blanks; then trimmed. */
function swapWords(text: string, words: ReadonlyArray<readonly [string, string]>): string {
  let out = text;
  for (const [from, to] of words) out = out.split(from).join(to);
  return out.split('  ').join(' ').trim();
}

/** A medium's weather as shown: the server's text, in English with the weather words swapped. */
export function weatherText(weather: string, english: boolean): string {
  return english ? swapWords(weather, WEATHER_WORDS) : weather;
}

/** Free coordinate text as shown: in English with the compass words as letters. */
export function freeCoordinateText(text: string, english: boolean): string {
  return english ? swapWords(text, COMPASS_WORDS) : text;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Longitude and latitude from "lng,lat", or null unless there are exactly two readable parts. */
export function readCoordinates(text: string): { longitude: number; latitude: number } | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const longitude = readDecimal(parts[0]!);
  const latitude = readDecimal(parts[1]!);
  if (longitude === null || latitude === null) return null;
  return { longitude, latitude };
}

/** The two lines of a readable pair: "东经/西经 x.xxxx" over "北纬/南纬 y.yyyy", translated. */
export function compassLines(longitude: number, latitude: number): [string, string] {
  const lng = fixedText(Math.abs(longitude), 4);
  const lat = fixedText(Math.abs(latitude), 4);
  return [
    longitude >= 0 ? tr('东经 @v1', lng) : tr('西经 @v1', lng),
    latitude >= 0 ? tr('北纬 @v1', lat) : tr('南纬 @v1', lat),
  ];
}
