// The installed web app's icons, and the start-up picture written into the page itself (so that
// it shows with the page's first bytes), from the app's own icons.
//
//   node scripts/make-web-icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import sharp from 'sharp';

mkdirSync('public/icons', { recursive: true });
for (const size of [192, 512]) {
  await sharp('asset/icon.png')
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true })
    .toFile(`public/icons/icon-${size}.png`);
}
// white glyph on transparent: the page draws it on the main colour while the script loads
const splash = await sharp('asset/android-icon-foreground.png')
  .resize(192, 192)
  .png({ compressionLevel: 9, palette: true })
  .toBuffer();
const page = readFileSync('public/index.html', 'utf8');
writeFileSync(
  'public/index.html',
  page.replace(
    /(<div class="splash"[^>]*><img src=")[^"]*"/,
    `$1data:image/png;base64,${splash.toString('base64')}"`,
  ),
);
