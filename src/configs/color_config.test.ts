import { describe, expect, it } from 'vitest';
import { argbToCss, colorFromRgbo, ColorConfig, contrastRatio, readableTextOn } from './color_config';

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
    expect(ColorConfig[name].shade(shade).toString(16)).toBe(argb.toString(16));
  });

  it('primary colours equal shade 900', () => {
    expect(ColorConfig.blue.value).toBe(0xff141f35);
    expect(ColorConfig.blue.shade(900)).toBe(ColorConfig.blue.value);
    expect(ColorConfig.lightGrey.value).toBe(0xffbababa);
  });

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

describe('readableTextOn', () => {
  it.each([
    ['rgb(56, 72, 194)', '#ffffff'],
    ['rgb(45, 62, 156)', '#ffffff'],
    ['rgb(25, 25, 25)', '#ffffff'],
    ['rgb(123, 36, 27)', '#ffffff'],
    ['rgb(249, 164, 52)', '#000000'],
    ['rgb(67, 144, 248)', '#000000'],
    ['rgb(254, 0, 0)', '#000000'],
    ['rgb(234, 110, 10)', '#000000'],
  ])('on %s writes %s, at 4.5:1 or more', (background, text) => {
    expect(readableTextOn(background)).toBe(text);
    const rgb = (css: string) => ({ '#ffffff': [255, 255, 255], '#000000': [0, 0, 0] })[css] ?? css.match(/\d+/g)!.map(Number);
    expect(contrastRatio(rgb(background), rgb(text))).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps white on a background it cannot read', () => {
    expect(readableTextOn('linear-gradient(red, blue)')).toBe('#ffffff');
  });
});
