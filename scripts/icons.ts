// Makes the shell's icons from the one vector logo (app/ui/images/logo.svg). The PNGs are
// committed; app/shell/icons.test.ts fails when they no longer match the logo, and
// `npx tsx scripts/icons.ts` writes them again.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';

const ROOT = resolve(import.meta.dirname, '..');
export const LOGO = join(ROOT, 'app/ui/images/logo.svg');
export const ICON_DIR = join(ROOT, 'app/icons');

/** The logo with a signal dot cut into its upper right corner: events not yet seen. */
export function attentionSvg(logo: string): string {
  const inner = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '').replace(/<title>[\s\S]*?<\/title>/, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <defs><mask id="telvora-cut"><rect width="512" height="512" fill="#fff"/><circle cx="416" cy="96" r="124" fill="#000"/></mask></defs>
  <g mask="url(#telvora-cut)">${inner}</g>
  <circle cx="416" cy="96" r="92" fill="#FF4B3E"/>
</svg>`;
}

export interface IconSpec {
  file: string;
  size: number;
  attention?: boolean;
}

export const ICONS: IconSpec[] = [
  { file: 'telvora_icon_tray384.png', size: 384 },
  { file: 'telvora_icon_tray_events384.png', size: 384, attention: true },
  { file: 'telvora_icon512.png', size: 512 },
  { file: 'notification-icon.png', size: 256 },
];

export async function renderIcon(spec: IconSpec, logo = readFileSync(LOGO, 'utf8')): Promise<Buffer> {
  const svg = spec.attention ? attentionSvg(logo) : logo;
  // Rendered at the target size from the vector, not scaled down from a bitmap.
  return sharp(Buffer.from(svg), { density: (72 * spec.size) / 512 })
    .resize(spec.size, spec.size)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

export async function writeIcons(dir = ICON_DIR): Promise<void> {
  for (const spec of ICONS) writeFileSync(join(dir, spec.file), await renderIcon(spec));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await writeIcons(process.argv[2] ?? ICON_DIR);
  console.log(`Icons written to ${process.argv[2] ?? ICON_DIR}`);
}
