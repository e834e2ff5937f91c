/**
 * The app's one visual language: a light "jade" theme of white and porcelain surfaces, hairline
 * borders, very soft shadows, green gradients for primary actions and state-coloured glows.
 *
 * The values live here as data. `luxury.css` carries the same values as CSS custom properties
 * (produced by `luxCssVariables()`; a unit test keeps the file and this module identical), so the
 * kit's stylesheets and any screen can use either form.
 *
 * Lengths are CSS pixels. Colours are six hex digits without "#", with an opacity beside them where
 * the value is translucent. Shadow offsets are (x, y) with y downwards; every shadow has spread 0,
 * and its blur is used as the CSS blur radius.
 */

/** One drop shadow. */
export interface LuxShadow {
  readonly color: string;
  readonly opacity: number;
  readonly x: number;
  readonly y: number;
  readonly blur: number;
}

export type LuxShadowList = readonly LuxShadow[];

/** Where a linear gradient runs: the kit's diagonal gradients go from top-left to bottom-right. */
export type LuxGradientDirection = 'diagonal' | 'vertical' | 'horizontal';

export interface LuxGradientStop {
  readonly color: string;
  /** 1 when absent. */
  readonly opacity?: number;
  /** Position from 0 to 1; evenly spread when absent. */
  readonly at?: number;
}

export interface LuxGradient {
  readonly direction: LuxGradientDirection;
  readonly stops: readonly LuxGradientStop[];
}

/** The two-stop diagonal gradients, by tone. */
export type LuxGradientTone = 'jade' | 'emerald' | 'amber' | 'rose' | 'azure' | 'ink';

const GRADIENT_COLOURS: Record<LuxGradientTone, readonly [string, string]> = {
  jade: ['10B981', '047857'],
  emerald: ['34D399', '059669'],
  amber: ['F59E0B', 'D97706'],
  rose: ['FB7185', 'EF4444'],
  azure: ['60A5FA', '2563EB'],
  ink: ['6B7280', '374151'],
};

export const LUX_GRADIENT_TONES = Object.keys(GRADIENT_COLOURS) as LuxGradientTone[];

const shadow = (color: string, opacity: number, y: number, blur: number, x = 0): LuxShadow => ({
  color,
  opacity,
  x,
  y,
  blur,
});

const GLASS_HIGHLIGHT: LuxGradient = Object.freeze({
  direction: 'vertical',
  stops: Object.freeze([
    Object.freeze({ color: 'FFFFFF', opacity: 0.34 }),
    Object.freeze({ color: 'FFFFFF', opacity: 0 }),
  ]),
});

/** The shared token holder. Every getter builds a fresh value, except the shared sheen. */
export class Lux {
  private constructor() {}

  static get brS(): number {
    return 12;
  }
  static get brM(): number {
    return 16;
  }
  static get brL(): number {
    return 20;
  }
  /** A capsule at any usual height. */
  static get brPill(): number {
    return 100;
  }

  static get cardFloat(): LuxShadowList {
    return [shadow('000000', 0.025, 6, 16), shadow('000000', 0.015, 1, 4)];
  }
  static get cardFloatSoft(): LuxShadowList {
    return [shadow('000000', 0.015, 3, 10)];
  }
  static get rejectedFloat(): LuxShadowList {
    return [shadow('EF4444', 0.06, 10, 22), shadow('000000', 0.02, 2, 8)];
  }
  static jadeGlow({ opacity = 0.32 }: { opacity?: number } = {}): LuxShadowList {
    return [shadow('10B981', opacity, 6, 14)];
  }
  static get roseGlow(): LuxShadowList {
    return [shadow('EF4444', 0.24, 6, 14)];
  }
  static get amberGlow(): LuxShadowList {
    return [shadow('F59E0B', 0.28, 5, 12)];
  }

  /** The sheen laid over the upper part of gradient buttons and discs; one shared value. */
  static get glassHighlight(): LuxGradient {
    return GLASS_HIGHLIGHT;
  }

  /** The diagonal two-stop gradient of a tone (top-left to bottom-right). */
  static gradient(tone: LuxGradientTone): LuxGradient {
    const [from, to] = GRADIENT_COLOURS[tone];
    return { direction: 'diagonal', stops: [{ color: from }, { color: to }] };
  }
}

/** Colours that recur with a fixed meaning. */
export const LuxColor = {
  /** Page background of kit pages, dialog and sheet panels. */
  page: 'FBFBF8',
  /** Hairline border of ordinary cards and bars. */
  hairline: 'EDEFEA',
  /** Titles and main figures. */
  title: '111827',
  /** Body text, darkest to lightest. */
  bodyDark: '1F2937',
  body: '374151',
  bodyLight: '4B5563',
  /** Secondary text, labels, inactive tab labels. */
  secondary: '6B7280',
  /** Tertiary text, units, chevrons. */
  tertiary: '9CA3AF',
  /** Jade: primary, active, success. */
  jade: '10B981',
  jadeActive: '059669',
  jadeSuccess: '047857',
  /** Pale jade fills and borders of selected or positive items. */
  jadePaleFill: 'ECFDF5',
  jadePaleBorder: 'D1FAE5',
  jadePaleStrong: '6EE7B7',
  /** Red: danger, shortfall, rejection. */
  danger: 'EF4444',
  dangerStrong: 'DC2626',
  dangerDeep: 'B91C1C',
  /** Amber: caution, durations. */
  caution: 'F59E0B',
  cautionStrong: 'D97706',
  cautionDeep: 'B45309',
  white: 'FFFFFF',
} as const;

export type LuxColorName = keyof typeof LuxColor;

/** Font stacks: "PingFang SC" for every text, "DIN" for large figures, with Android/Chromium stand-ins. */
export const LuxFont = {
  text: "'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', Roboto, system-ui, sans-serif",
  figure: "'DIN', 'DIN Alternate', 'Roboto Condensed', Roboto, system-ui, sans-serif",
} as const;

// ---------------------------------------------------------------------------------------------
// Tone enumerations. Their order is part of their meaning (callers may pass indices).

/** Tone of a `LuxuryCard`. */
export enum LuxTone {
  porcelain = 0,
  coral = 1,
  /** A rejected or failed item. */
  rose = 2,
  jade = 3,
  mist = 4,
}

export interface LuxToneStyle {
  readonly fill: string;
  readonly borderColor: string;
  readonly borderWidth: number;
  readonly shadow: LuxShadowList;
}

export function luxToneStyle(tone: LuxTone): LuxToneStyle {
  switch (tone) {
    case LuxTone.coral:
      return { fill: 'FFFFFF', borderColor: 'FBD0C7', borderWidth: 0.8, shadow: Lux.rejectedFloat };
    case LuxTone.rose:
      return { fill: 'FFFFFF', borderColor: 'FCA5A5', borderWidth: 0.8, shadow: Lux.rejectedFloat };
    case LuxTone.jade:
      return { fill: 'FFFFFF', borderColor: 'D1FAE5', borderWidth: 0.8, shadow: Lux.cardFloat };
    case LuxTone.mist:
      return { fill: 'F7F8F4', borderColor: 'E5E7EB', borderWidth: 0.5, shadow: Lux.cardFloatSoft };
    case LuxTone.porcelain:
    default:
      return { fill: 'FFFFFF', borderColor: 'EDEFEA', borderWidth: 0.6, shadow: Lux.cardFloat };
  }
}

/** Header wash (and app-bar colour) of a `LuxuryScaffold`; most pages use `jade`. */
export enum AmbientTone {
  jade = 0,
  amber = 1,
  azure = 2,
}

export interface AmbientToneStyle {
  /** Vertical three-colour wash. */
  readonly wash: LuxGradient;
  readonly appBar: string;
}

const AMBIENT: Record<AmbientTone, { colours: [string, string, string]; middle: number }> = {
  [AmbientTone.jade]: { colours: ['E8FFF3', 'FEFEE0', 'FBFBF8'], middle: 0.45 },
  [AmbientTone.amber]: { colours: ['FFE9E3', 'FFF5EC', 'FBFBF8'], middle: 0.55 },
  [AmbientTone.azure]: { colours: ['E0EDFF', 'F5F8FF', 'FBFBF8'], middle: 0.55 },
};

export function ambientToneStyle(tone: AmbientTone): AmbientToneStyle {
  const { colours, middle } = AMBIENT[tone] ?? AMBIENT[AmbientTone.jade];
  const [top, mid, bottom] = colours;
  return {
    wash: {
      direction: 'vertical',
      stops: [
        { color: top, at: 0 },
        { color: mid, at: middle },
        { color: bottom, at: 1 },
      ],
    },
    appBar: top,
  };
}

/** Colour style of a `JadePillButton`. */
export enum JadeVariant {
  primary = 0,
  emerald = 1,
  /** The selling side of a trade, exit and release actions. */
  amber = 2,
  rose = 3,
  /** A secondary action. */
  ghost = 4,
  /** Cancelling an order, signing out. */
  ghostDanger = 5,
}

export interface JadeVariantStyle {
  /** A gradient for the filled variants, else a plain colour. */
  readonly fill: LuxGradient | string;
  readonly border: { readonly color: string; readonly width: number } | null;
  readonly foreground: string;
  readonly shadow: LuxShadowList;
  /** Whether the glass sheen is laid over the upper part. */
  readonly sheen: boolean;
}

export function jadeVariantStyle(variant: JadeVariant): JadeVariantStyle {
  const filled = (tone: LuxGradientTone, glow: LuxShadowList): JadeVariantStyle => ({
    fill: Lux.gradient(tone),
    border: null,
    foreground: 'FFFFFF',
    shadow: glow,
    sheen: true,
  });
  switch (variant) {
    case JadeVariant.emerald:
      return filled('emerald', Lux.jadeGlow({ opacity: 0.36 }));
    case JadeVariant.amber:
      return filled('amber', Lux.amberGlow);
    case JadeVariant.rose:
      return filled('rose', Lux.roseGlow);
    case JadeVariant.ghost:
      return {
        fill: 'FFFFFF',
        border: { color: 'D1D5DB', width: 1.4 },
        foreground: '1F2937',
        shadow: [shadow('000000', 0.05, 2, 8)],
        sheen: false,
      };
    case JadeVariant.ghostDanger:
      return {
        fill: 'FFFFFF',
        border: { color: 'FCA5A5', width: 1.4 },
        foreground: 'DC2626',
        shadow: [shadow('EF4444', 0.05, 2, 8)],
        sheen: false,
      };
    case JadeVariant.primary:
    default:
      return filled('jade', Lux.jadeGlow());
  }
}

/** Colour of the selected segment of a `SegmentedSwitch`. */
export enum SegmentTone {
  jade = 0,
  amber = 1,
  rose = 2,
}

export interface SegmentToneStyle {
  readonly fill: LuxGradient;
  readonly shadow: LuxShadowList;
}

export function segmentToneStyle(tone: SegmentTone): SegmentToneStyle {
  switch (tone) {
    case SegmentTone.amber:
      return { fill: Lux.gradient('amber'), shadow: [shadow('F59E0B', 0.22, 3, 10)] };
    case SegmentTone.rose:
      return { fill: Lux.gradient('rose'), shadow: [shadow('EF4444', 0.22, 3, 10)] };
    case SegmentTone.jade:
    default:
      return { fill: Lux.gradient('jade'), shadow: [shadow('10B981', 0.25, 3, 10)] };
  }
}

/** Colour set of a `LuxuryStatusBadge`. */
export enum StatusTone {
  /** A good or active state. */
  jade = 0,
  /** A waiting state. */
  amber = 1,
  /** An informational state. */
  azure = 2,
  /** A failed or rejected state. */
  rose = 3,
  /** A neutral or closed state. */
  ink = 4,
}

export interface StatusPalette {
  readonly background: string;
  readonly text: string;
  readonly border: string;
  readonly glow: string;
  readonly solid: LuxGradient;
}

export function statusPalette(tone: StatusTone): StatusPalette {
  switch (tone) {
    case StatusTone.amber:
      return {
        background: 'FFF7ED',
        text: 'C2410C',
        border: 'FED7AA',
        glow: 'F59E0B',
        solid: Lux.gradient('amber'),
      };
    case StatusTone.azure:
      return {
        background: 'EFF6FF',
        text: '2563EB',
        border: 'BFDBFE',
        glow: '3B82F6',
        solid: Lux.gradient('azure'),
      };
    case StatusTone.rose:
      return {
        background: 'FFF5F4',
        text: 'B91C1C',
        border: 'FCA5A5',
        glow: 'EF4444',
        solid: Lux.gradient('rose'),
      };
    case StatusTone.ink:
      return {
        background: 'F3F4F6',
        text: '4B5563',
        border: 'E5E7EB',
        glow: '6B7280',
        solid: Lux.gradient('ink'),
      };
    case StatusTone.jade:
    default:
      return {
        background: 'ECFDF5',
        text: '047857',
        border: 'D1FAE5',
        glow: '10B981',
        solid: Lux.gradient('jade'),
      };
  }
}

/** Colour set of a `WarningCapsule`; the app uses only `rose`. */
export enum WarnTone {
  rose = 0,
}

export interface WarnPalette {
  readonly border: string;
  /** Horizontal strip along the top edge. */
  readonly strip: LuxGradient;
  readonly disc: LuxGradient;
  readonly discGlow: string;
  readonly title: string;
  readonly message: string;
  readonly detailFill: string;
  readonly detailBorder: string;
  readonly detailLabel: string;
  readonly detailText: string;
}

export function warnPalette(_tone: WarnTone): WarnPalette {
  return {
    border: 'FBD0C7',
    strip: {
      direction: 'horizontal',
      stops: [
        { color: 'FCA5A5', at: 0 },
        { color: 'EF4444', at: 0.35 },
        { color: 'F59E0B', at: 0.7 },
        { color: 'FCA5A5', at: 1 },
      ],
    },
    disc: Lux.gradient('rose'),
    discGlow: 'EF4444',
    title: '991B1B',
    message: 'B45309',
    detailFill: 'FFFBF5',
    detailBorder: 'FDE7D3',
    detailLabel: 'B45309',
    detailText: '7C2D12',
  };
}

/** Enum members in declaration order (TypeScript numeric enums also map numbers back to names). */
export function enumMembers<E extends Record<string, string | number>>(e: E): Array<keyof E & string> {
  return Object.keys(e).filter((k) => Number.isNaN(Number(k))) as Array<keyof E & string>;
}

// ---------------------------------------------------------------------------------------------
// CSS forms of the values.

/** "#rrggbb", or rgba() when translucent. */
export function cssColor(hex: string, opacity = 1): string {
  if (opacity >= 1) return '#' + hex.toLowerCase();
  const n = Number.parseInt(hex, 16);
  const r = (n >> 16) & 0xff;
  const g = (n >> 8) & 0xff;
  const b = n & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${round(opacity)})`;
}

export function cssShadow(list: LuxShadowList): string {
  if (list.length === 0) return 'none';
  return list.map((s) => `${s.x}px ${s.y}px ${s.blur}px 0px ${cssColor(s.color, s.opacity)}`).join(', ');
}

const DIRECTION: Record<LuxGradientDirection, string> = {
  diagonal: 'to bottom right',
  vertical: 'to bottom',
  horizontal: 'to right',
};

export function cssGradient(gradient: LuxGradient): string {
  const stops = gradient.stops.map((s) => {
    const colour = cssColor(s.color, s.opacity ?? 1);
    return s.at === undefined ? colour : `${colour} ${round(s.at * 100)}%`;
  });
  return `linear-gradient(${DIRECTION[gradient.direction]}, ${stops.join(', ')})`;
}

function round(n: number): number {
  return Math.round(n * 10000) / 10000;
}

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/**
 * Every token as a CSS custom property, in a fixed order. `luxury.css` holds exactly this list;
 * change a value here and there together (the token test shows the expected text).
 */
export function luxCssVariables(): Array<[string, string]> {
  const vars: Array<[string, string]> = [];
  const put = (name: string, value: string) => vars.push([`--lux-${name}`, value]);

  put('font-text', LuxFont.text);
  put('font-figure', LuxFont.figure);

  put('br-s', `${Lux.brS}px`);
  put('br-m', `${Lux.brM}px`);
  put('br-l', `${Lux.brL}px`);
  put('br-pill', `${Lux.brPill}px`);

  put('shadow-card-float', cssShadow(Lux.cardFloat));
  put('shadow-card-float-soft', cssShadow(Lux.cardFloatSoft));
  put('shadow-rejected-float', cssShadow(Lux.rejectedFloat));
  put('shadow-jade-glow', cssShadow(Lux.jadeGlow()));
  put('shadow-rose-glow', cssShadow(Lux.roseGlow));
  put('shadow-amber-glow', cssShadow(Lux.amberGlow));
  put('glass-highlight', cssGradient(Lux.glassHighlight));

  for (const tone of LUX_GRADIENT_TONES) put(`gradient-${tone}`, cssGradient(Lux.gradient(tone)));

  for (const [name, hex] of Object.entries(LuxColor)) put(`color-${kebab(name)}`, cssColor(hex));

  for (const name of enumMembers(LuxTone)) {
    const style = luxToneStyle(LuxTone[name]);
    put(`tone-${kebab(name)}-fill`, cssColor(style.fill));
    put(`tone-${kebab(name)}-border`, `${style.borderWidth}px solid ${cssColor(style.borderColor)}`);
    put(`tone-${kebab(name)}-shadow`, cssShadow(style.shadow));
  }

  for (const name of enumMembers(AmbientTone)) {
    const style = ambientToneStyle(AmbientTone[name]);
    put(`ambient-${kebab(name)}-wash`, cssGradient(style.wash));
    put(`ambient-${kebab(name)}-app-bar`, cssColor(style.appBar));
  }

  for (const name of enumMembers(JadeVariant)) {
    const style = jadeVariantStyle(JadeVariant[name]);
    const n = kebab(name);
    put(`variant-${n}-fill`, typeof style.fill === 'string' ? cssColor(style.fill) : cssGradient(style.fill));
    put(
      `variant-${n}-border`,
      style.border ? `${style.border.width}px solid ${cssColor(style.border.color)}` : 'none',
    );
    put(`variant-${n}-foreground`, cssColor(style.foreground));
    put(`variant-${n}-shadow`, cssShadow(style.shadow));
  }

  for (const name of enumMembers(SegmentTone)) {
    const style = segmentToneStyle(SegmentTone[name]);
    put(`segment-${kebab(name)}-fill`, cssGradient(style.fill));
    put(`segment-${kebab(name)}-shadow`, cssShadow(style.shadow));
  }

  for (const name of enumMembers(StatusTone)) {
    const p = statusPalette(StatusTone[name]);
    const n = kebab(name);
    put(`status-${n}-background`, cssColor(p.background));
    put(`status-${n}-text`, cssColor(p.text));
    put(`status-${n}-border`, cssColor(p.border));
    put(`status-${n}-solid`, cssGradient(p.solid));
    put(`status-${n}-solid-shadow`, cssShadow([shadow(p.glow, 0.18, 3, 10)]));
  }

  for (const name of enumMembers(WarnTone)) {
    const p = warnPalette(WarnTone[name]);
    const n = kebab(name);
    put(`warn-${n}-border`, cssColor(p.border));
    put(`warn-${n}-strip`, cssGradient(p.strip));
    put(`warn-${n}-disc`, cssGradient(p.disc));
    put(`warn-${n}-disc-shadow`, cssShadow([shadow(p.discGlow, 0.28, 4, 10)]));
    put(`warn-${n}-title`, cssColor(p.title));
    put(`warn-${n}-message`, cssColor(p.message));
    put(`warn-${n}-detail-fill`, cssColor(p.detailFill));
    put(`warn-${n}-detail-border`, cssColor(p.detailBorder));
    put(`warn-${n}-detail-label`, cssColor(p.detailLabel));
    put(`warn-${n}-detail-text`, cssColor(p.detailText));
  }

  return vars;
}

/** The `:root` block of `luxury.css`. */
export function luxCssText(): string {
  return (
    ':root {\n' +
    luxCssVariables()
      .map(([k, v]) => `  ${k}: ${v};`)
      .join('\n') +
    '\n}\n'
  );
}
