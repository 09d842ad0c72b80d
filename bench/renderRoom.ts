/**
 * The share of its room a code fills, for every version at densities 1, 2 and 3, square and
 * circle (280 units, with caption, no border), beside the earlier rule that rounded every module
 * down to whole device pixels.
 */
import { frameOf, moduleRoom } from '../src/appearance/renderer/layout';
import { placeModules, quietZoneModules } from '../src/appearance/renderer/modulePlacement';

const densities = [1, 2, 3];
const shapes = [false, true];

/** Every module rounded down to whole pixels once it is two pixels or more. */
function wholePixelsOnly(room: number, modules: number, pixelRatio: number): number {
  const units = modules + 2 * quietZoneModules;
  const pixels = Math.floor((room / units) * pixelRatio + 1e-6);
  return pixels >= 2 ? ((pixels / pixelRatio) * units) / room : 1;
}

const percent = (share: number) => `${(share * 100).toFixed(1)}`.padStart(6);

export function roomFilledTable(): string {
  const columns = densities.flatMap((d) => shapes.map((circle) => ({ d, circle })));
  const header =
    'version' +
    columns
      .map(({ d, circle }) => `${`${d}x ${circle ? 'circle' : 'square'}`.padStart(16)}`)
      .join('');
  const rows = [header, `${''.padEnd(7)}${columns.map(() => '   before  after').join('')}`];
  let worstBefore = 1;
  let worstAfter = 1;
  for (let version = 1; version <= 40; version++) {
    const modules = version * 4 + 17;
    const cells = columns.map(({ d, circle }) => {
      const frame = frameOf({ size: 280, circle, caption: 'App: Marlivo' });
      const before = wholePixelsOnly(frame.square.side, modules, d);
      const room = moduleRoom(frame, modules);
      const after = placeModules(room.x, room.side, modules, d).filled;
      worstBefore = Math.min(worstBefore, before);
      worstAfter = Math.min(worstAfter, after);
      return `${percent(before)}  ${percent(after)}`.padStart(16);
    });
    rows.push(`${String(version).padStart(7)}${cells.join('')}`);
  }
  rows.push(`least filled: before ${percent(worstBefore)} %, after ${percent(worstAfter)} %`);
  return rows.join('\n');
}
