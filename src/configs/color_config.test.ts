/*
 * Checks the ARGB arithmetic behind the swatches and its CSS output. Shades and opacities share
 * one rule: opacity times 255, rounded down, becomes the top byte.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, colorFromRgbo, ColorConfig } from './color_config';

describe('ColorConfig', () => {
  it.each([
    ['blue', 50, 0x19141f35],
    ['blue', 300, 0x66141f35],
    ['blue', 700, 0xcc141f35],
    ['blue', 900, 0xff141f35],
    ['lightGrey', 200, 0x4cbababa],
    ['lightGrey', 500, 0x99bababa],
    ['lightGrey', 600, 0xb2bababa],
  ] as const)('%s shade %i is %s', (name, shade, argb) => {
    // Compared as hex text so that a failure shows the alpha byte apart from the colour: shade 50
    // gives floor(25.5) = 25, hence 19.
    expect(ColorConfig[name].shade(shade).toString(16)).toBe(argb.toString(16));
  });

  it('primary colours equal shade 900', () => {
    expect(ColorConfig.blue.value).toBe(0xff141f35);
    expect(ColorConfig.blue.shade(900)).toBe(ColorConfig.blue.value);
    expect(ColorConfig.lightGrey.value).toBe(0xffbababa);
  });

  // 0.7 × 255 is 178.5, so the alpha must be 0xb2 (178); rounding to nearest would give 0xb3.
  it.each([
    [0x29, 0x41, 0x9b, 0.8, 0xcc29419b],
    [0xee, 0x37, 0x30, 0.8, 0xccee3730],
    [0xf2, 0xda, 0x0d, 0.7, 0xb2f2da0d],
  ])('rgb %i,%i,%i at opacity %f truncates to %s', (r, g, b, opacity, argb) => {
    expect(colorFromRgbo(r, g, b, opacity)).toBe(argb);
  });

  it('writes CSS colours with the alpha as a fraction', () => {
    expect(argbToCss(0xff141f35)).toBe('rgb(20, 31, 53)');
    expect(argbToCss(0xb2f2da0d)).toBe('rgba(242, 218, 13, 0.698)');
  });
});
