// The web manifest's maskable icons (public/assets/icons/maskable-<size>.png) from resources/logo-maskable.svg:
// the logo's square runs to the edges and its mark stays inside the safe circle (80 % of the side), so a launcher
// may cut any shape out of it. Drawn by Debian's Chromium (no image program is assumed). `npm run cap:assets`
// runs it after the icon generator; commit what it writes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, INSTALL_HINT } from '../../scripts/find-chromium.mjs';

export const MASKABLE_SIZES = [192, 512];

export async function writeMaskableIcons(appDir = join(import.meta.dirname, '..')) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  const svg = readFileSync(join(appDir, 'resources', 'logo-maskable.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath });
  try {
    for (const size of MASKABLE_SIZES) {
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      const sized = svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
      await page.setContent(`<style>html,body{margin:0;background:#1a1a1a}svg{display:block}</style>${sized}`);
      await page.screenshot({ path: join(appDir, 'public', 'assets', 'icons', `maskable-${size}.png`) });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await writeMaskableIcons();
