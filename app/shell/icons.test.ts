// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ICON_DIR, ICONS, renderIcon } from '../../scripts/icons';

/**
 * Decoding to raw samples makes the comparison depend on the picture alone; two PNG files can
 * differ in compression or metadata and still show the same pixels.
 */
async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

describe('the committed icons', () => {
  it.each(ICONS)('$file is current with the logo (run "npx tsx scripts/icons.ts" after changing it)', async (spec) => {
    const committed = await pixels(readFileSync(join(ICON_DIR, spec.file)));
    const fresh = await pixels(await renderIcon(spec));
    // Four channels mean that the alpha channel is present.
    expect([committed.width, committed.height, committed.channels]).toEqual([spec.size, spec.size, 4]);
    expect(committed.data.equals(fresh.data)).toBe(true);
  });

  it('the events icon differs from the normal one only by its mark in the upper right corner', async () => {
    const normal = await pixels(readFileSync(join(ICON_DIR, 'telvora_icon_tray384.png')));
    const events = await pixels(readFileSync(join(ICON_DIR, 'telvora_icon_tray_events384.png')));
    let changedElsewhere = 0;
    let changedCorner = 0;
    for (let y = 0; y < 384; y++) {
      for (let x = 0; x < 384; x++) {
        // Pixels lie row by row with four bytes each: x = 200, y = 10 starts at (10 * 384 + 200) *
        // 4 = 16160.
        const i = (y * 384 + x) * 4;
        // A difference in any of the four bytes counts, alpha included.
        const changed = normal.data.subarray(i, i + 4).compare(events.data.subarray(i, i + 4)) !== 0;
        if (!changed) continue;
        // The corner is x from 193 to 383 and y from 0 to 191; column 192 already counts as
        // elsewhere.
        if (x > 192 && y < 192) changedCorner++;
        else changedElsewhere++;
      }
    }
    // The corner has 191 * 192 = 36672 pixels, so a missing or tiny mark fails.
    expect(changedCorner).toBeGreaterThan(5000);
    expect(changedElsewhere).toBe(0);
  });
});
