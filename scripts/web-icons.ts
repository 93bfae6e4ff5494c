// Makes the web-app icons and the favicon from the one vector logo, into each built copy of the
// page, beside the web-app description. Run by scripts/build.mjs after the page build;
// `npx tsx scripts/web-icons.ts DIR...` writes them into the given folders.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';

const ROOT = resolve(import.meta.dirname, '..');
export const LOGO = join(ROOT, 'app/ui/images/logo.svg');
export const MANIFEST = join(ROOT, 'app/ui/manifest.webmanifest');

export interface WebIcon { src: string; size: number }

function family(folder: string, name: (size: number, i: number) => string, sizes: number[]): WebIcon[] {
  return sizes.map((size, i) => ({ src: `icons/${folder}/${name(size, i)}.png`, size }));
}

const SCALES = [100, 125, 150, 200, 400];
function scaled(base: number, scales = SCALES): number[] {
  return scales.map((s) => Math.round((base * s) / 100));
}
const TARGET_SIZES = [16, 20, 24, 30, 32, 36, 40, 44, 48, 60, 64, 72, 80, 96, 256];

/** Tile and logo icons: desktop tiles, store logos, target sizes, and plain logo sizes. */
export const TileIcons: WebIcon[] = [
  ...family('tiles', (s) => `targetsize-${s}`, TARGET_SIZES),
  ...family('tiles', (s) => `targetsize-${s}_altform-unplated`, TARGET_SIZES),
  ...family('tiles', (_, i) => `Square44x44Logo.scale-${SCALES[i]}`, scaled(44)),
  ...family('tiles', (_, i) => `Square71x71Logo.scale-${SCALES[i]}`, scaled(71)),
  ...family('tiles', (_, i) => `Square150x150Logo.scale-${SCALES[i]}`, scaled(150)),
  ...family('tiles', (_, i) => `LargeTile.scale-${SCALES[i]}`, scaled(310, SCALES.slice(0, 4))),
  ...family('tiles', (_, i) => `StoreLogo.scale-${SCALES[i]}`, scaled(50)),
  ...family('tiles', (s) => `logo-${s}`, [16, 24, 32, 48, 57, 64, 72, 96, 114, 128, 144, 152, 180, 192, 256, 310, 384, 400, 480, 512, 576, 640, 720, 768, 896, 1024]),
];

/** Launcher icons of phone home screens. */
export const LauncherIcons: WebIcon[] = family('launcher', (s) => `launchericon-${s}x${s}`, [36, 48, 72, 96, 144, 192]);

/** Touch icons of tablets and phones. */
export const TouchIcons: WebIcon[] = family('touch', (s) => `apple-touch-icon-${s}x${s}`,
  [16, 20, 29, 32, 40, 48, 50, 55, 57, 58, 60, 64, 72, 76, 80, 87, 88, 100, 114, 120, 128, 144, 152, 167, 180, 1024]);

export const WebIcons: WebIcon[] = [...TileIcons, ...LauncherIcons, ...TouchIcons];

export const FAVICON_SIZES = [16, 32, 48];

/** The manifest's icon entries, in the order of the three sets. */
export function manifestIcons(): Array<{ src: string; sizes: string; type: string }> {
  return WebIcons.map((i) => ({ src: i.src, sizes: `${i.size}x${i.size}`, type: 'image/png' }));
}

/** An icon container holding PNG images, one per size (256 and above are written as 0). */
export function doBuildIco(images: ReadonlyArray<{ size: number; png: Buffer }>): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.png)]);
}

/** Renders the logo at a size from the vector itself, not scaled down from a bitmap. */
export function renderLogo(svg: Buffer, size: number): Promise<Buffer> {
  return sharp(svg, { density: Math.max(1, (72 * size) / 512) })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

export async function doWriteWebIcons(folders: string[]): Promise<void> {
  const svg = readFileSync(LOGO);
  const sizes = [...new Set([...WebIcons.map((i) => i.size), ...FAVICON_SIZES])];
  const rendered = new Map(await Promise.all(sizes.map(async (s) => [s, await renderLogo(svg, s)] as const)));
  const favicon = doBuildIco(FAVICON_SIZES.map((size) => ({ size, png: rendered.get(size)! })));
  for (const folder of folders) {
    for (const icon of WebIcons) {
      const file = join(folder, icon.src);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, rendered.get(icon.size)!);
    }
    writeFileSync(join(folder, 'favicon.ico'), favicon);
    copyFileSync(MANIFEST, join(folder, 'manifest.webmanifest'));
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await doWriteWebIcons(process.argv.slice(2).map((f) => resolve(f)));
}
