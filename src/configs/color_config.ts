/** A colour swatch: a primary colour and its shades 50–900, which differ from the base only in alpha. */
export class MaterialColor {
  constructor(
    /** ARGB of the primary colour. */
    readonly value: number,
    readonly shades: Readonly<Record<number, number>>,
  ) {}

  shade(shade: number): number {
    const argb = this.shades[shade];
    if (argb === undefined) throw new RangeError(`No shade ${shade}`);
    return argb;
  }
}

export const shadeKeys = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

/** Shade alphas are the opacity (0.1 for 50 … 1.0 for 900) times 255, truncated: 0.3 gives 0x4C, not 0x4D. */
export function shadesOf(rgb: number): Record<number, number> {
  const shades: Record<number, number> = {};
  shadeKeys.forEach((key, index) => {
    const alpha = Math.floor(((index + 1) / 10) * 255);
    shades[key] = ((alpha << 24) | rgb) >>> 0;
  });
  return shades;
}

/** ARGB from red, green, blue and an opacity whose alpha is the opacity times 255, truncated. */
export function colorFromRgbo(r: number, g: number, b: number, opacity: number): number {
  const alpha = Math.floor(opacity * 255) & 0xff;
  return ((alpha << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** CSS colour text of an ARGB value. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

export class ColorConfig {
  private static blueSwatch?: MaterialColor;
  private static lightGreySwatch?: MaterialColor;

  static get _blue(): Record<number, number> {
    return shadesOf(0x141f35);
  }

  static get _lightGrey(): Record<number, number> {
    return shadesOf(0xbababa);
  }

  static get blue(): MaterialColor {
    return (ColorConfig.blueSwatch ??= new MaterialColor(0xff141f35, ColorConfig._blue));
  }

  static get lightGrey(): MaterialColor {
    return (ColorConfig.lightGreySwatch ??= new MaterialColor(0xffbababa, ColorConfig._lightGrey));
  }
}

