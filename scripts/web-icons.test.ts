// @vitest-environment node
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { LOGO, LauncherIcons, MANIFEST, TileIcons, TouchIcons, WebIcons, doBuildIco, manifestIcons, renderLogo } from './web-icons';

// Holds the manifest on disk to the icon lists in code, then tries the icon container and the logo
// renderer on small inputs. The results stay in memory, so no icon file is written.
describe('web-app description', () => {
  const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8'));

  it('holds exactly the installation fields', () => {
    const { icons, ...fields } = manifest;
    expect(fields).toEqual({
      name: 'Telvora Link', short_name: 'Telvora Link', id: 'telvora-link', description: 'Telvora Link',
      start_url: '.', display: 'standalone', display_override: ['standalone', 'fullscreen', 'window-controls-overlay'],
      orientation: 'any', theme_color: '#171a1e', background_color: '#171a1e', categories: ['utilities'], version: '1',
    });
    // Order counts too, so a change to the icon lists needs the same change in the manifest.
    expect(icons).toEqual(manifestIcons());
  });

  it('lists 112 distinct icons in three sets from 16 to 1024 pixels', () => {
    expect([TileIcons.length, LauncherIcons.length, TouchIcons.length]).toEqual([80, 6, 26]);
    // Equals 80 + 6 + 26 only while no two icons share a path; sharing one would make them
    // overwrite each other when written.
    expect(new Set(WebIcons.map((i) => i.src)).size).toBe(112);
    const sizes = WebIcons.map((i) => i.size);
    expect([Math.min(...sizes), Math.max(...sizes)]).toEqual([16, 1024]);
  });
});

describe('icon container', () => {
  it('indexes each PNG by size, offset and length', () => {
    // Plain text will do, as the container only measures and copies the bytes. The different
    // lengths, 5 and 6, let a mixed-up entry show.
    const a = Buffer.from('png-a');
    const b = Buffer.from('png-bb');
    const ico = doBuildIco([{ size: 16, png: a }, { size: 256, png: b }]);
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 2]);
    const entry = (i: number) => {
      const at = 6 + 16 * i;
      return [ico[at], ico[at + 1], ico.readUInt16LE(at + 4), ico.readUInt16LE(at + 6), ico.readUInt32LE(at + 8), ico.readUInt32LE(at + 12)];
    };
    // Image data starts after the 6-byte header and two 16-byte entries, at 38.
    expect(entry(0)).toEqual([16, 16, 1, 32, 5, 38]);
    // 256 does not fit in one byte and is stored as 0; the offset is 38 + 5 = 43.
    expect(entry(1)).toEqual([0, 0, 1, 32, 6, 43]);
    expect(ico.subarray(38).toString()).toBe('png-apng-bb');
  });

  it('renders the logo at the asked size', async () => {
    const png = await renderLogo(readFileSync(LOGO), 48);
    const meta = await sharp(png).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 48, 48]);
  });
});
