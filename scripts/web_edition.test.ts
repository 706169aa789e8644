/*
 * Checks the manifest and icon builders of the web edition in memory, without running a Vite
 * build. The manifest tests pass env text and publisher objects straight to webManifest, except
 * that the colour test reads the real page and stylesheet. The icon tests draw their own source
 * picture, run it through webIcons and inspect the resulting PNGs by size and by single pixels.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { argbToCss, ColorConfig } from '../src/configs/color_config';
import { pageColours, TOUCH_ICON, WEB_ICONS, webIcons, webManifest } from './web_edition.mjs';

const colours = { theme: '#141f35', background: '#ffffff' };

describe('the web app manifest', () => {
  // The last row covers two edge cases: a quoted value keeps its #, and an empty APP_SHORT_NAME
  // falls back to the full name just as a missing one does.
  it.each([
    ['APP_NAME=Quillmark News\n', 'Quillmark News', 'Quillmark News'],
    ['APP_NAME=Quillmark News\nAPP_SHORT_NAME=Quillmark\n', 'Quillmark News', 'Quillmark'],
    ['APP_NAME="ព័ត៌មាន # Quillmark"\nAPP_SHORT_NAME=\n', 'ព័ត៌មាន # Quillmark', 'ព័ត៌មាន # Quillmark'],
  ])('from %j: name %j, short name %j', (env, name, shortName) => {
    expect(webManifest(env, {}, colours)).toMatchObject({ name, short_name: shortName, display: 'standalone', start_url: './', scope: './' });
  });

  it('fails the build without APP_NAME', () => {
    // A name of spaces alone is trimmed to nothing, so it counts as missing.
    expect(() => webManifest('APP_NAME=  \nWORDPRESS_API_URL=https://news.example/wp-json/wp/v2/\n', {}, colours)).toThrow(/APP_NAME/);
  });

  it("takes the publisher's slogan as its description, and none without one", () => {
    expect(webManifest('APP_NAME=N\n', { about: { slogan: 'ព័ត៌មានរហ័ស' } }, colours).description).toBe('ព័ត៌មានរហ័ស');
    expect(webManifest('APP_NAME=N\n', { about: {} }, colours)).not.toHaveProperty('description');
  });

  it("takes the page's colours: the theme-color index.html declares is the palette's primary", () => {
    // These paths resolve against the working directory, so the tests must run from the repository
    // root.
    const page = pageColours(readFileSync('index.html', 'utf8'), readFileSync('src/theme/theme.css', 'utf8'));
    // The ff prefix adds an opaque alpha: #141f35 would be parsed as 0xff141f35, the ARGB form
    // argbToCss takes.
    expect(argbToCss(parseInt(`ff${page.theme.slice(1)}`, 16))).toBe(argbToCss(ColorConfig.blue.value));
    expect(page.background).toBe('#ffffff');
    expect(() => pageColours('<meta name="viewport">', ':root { --ion-background-color: #fff000; }')).toThrow(/theme-color/);
  });
});

describe('the web icons', () => {
  // A 100 × 100 icon: a red field with a white square in its middle third.
  const icon = () =>
    sharp({ create: { width: 100, height: 100, channels: 4, background: '#ff0000' } })
      .composite([{ input: { create: { width: 34, height: 34, channels: 4, background: '#ffffff' } }, left: 33, top: 33 }])
      .png()
      .toBuffer();
  // Flattened PNGs can lack an alpha channel; ensureAlpha makes each result four numbers, red,
  // green, blue, alpha.
  const pixel = async (png: Buffer, x: number, y: number) => [...(await sharp(png).ensureAlpha().extract({ left: x, top: y, width: 1, height: 1 }).raw().toBuffer())];

  it('are PNGs of the sizes the manifest and the touch link name', async () => {
    const icons = await webIcons(await icon());
    for (const { file, size } of [...WEB_ICONS, TOUCH_ICON]) {
      const { width, height, format } = await sharp(icons.get(file)).metadata();
      expect({ file, width, height, format }).toEqual({ file, width: size, height: size, format: 'png' });
    }
  });

  it("the maskable one keeps the icon inside the inner 80 %, on the icon's own background colour", async () => {
    const maskable = (await webIcons(await icon())).get(WEB_ICONS.find((entry) => entry.purpose === 'maskable')!.file)!;
    // The corner and the margin's inner edge are the background, the middle is the icon's white square.
    expect(await pixel(maskable, 0, 0)).toEqual([255, 0, 0, 255]);
    // The margin is (512 − 410) / 2 = 51 pixels, so x = 50 is its last column.
    expect(await pixel(maskable, 50, 256)).toEqual([255, 0, 0, 255]);
    // Inset, the white square starts near 51 + 0.33 × 410 ≈ 186; unscaled to the inner area it
    // would start near 169. The probe at 181 below lies between the two, so it is red only when
    // the icon was shrunk.
    expect(await pixel(maskable, 256, 256)).toEqual([255, 255, 255, 255]);
    // The square spans the middle third of the scaled icon (410 px), not of the whole 512.
    expect(await pixel(maskable, 256 - 75, 256)).toEqual([255, 0, 0, 255]);
  });
});
