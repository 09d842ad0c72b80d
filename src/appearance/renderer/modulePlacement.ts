/** Light modules kept around the code on every side, as the standard asks. */
export const quietZoneModules = 4;

/** The most of its room a code gives up so that all its modules have the same whole-pixel side. */
export const maxRoomLoss = 0.05;

/** Below this many device pixels per unit, modules keep their exact side instead of a pixel grid. */
const minGridPixelRatio = 2;

/** Where the modules of a symbol go inside a square room. */
export type ModulePlacement = {
  /** Left (and top) edge of the first module, in layout units. */
  origin: number;
  /** Module side in layout units; the mean side where `lines` is given. */
  moduleSize: number;
  /**
   * The symbol's grid lines in device pixels from `origin`, where modules are laid on device pixels
   * with sides that differ by at most one pixel; none where every module is `moduleSize` wide.
   */
  lines: Int32Array | null;
  /** Share of the room's side that the symbol and its quiet zone fill. */
  filled: number;
};

/**
 * Places a symbol of `modules` per side and its quiet zone in a room. Module edges that fall between
 * device pixels come out blurred, which decoders and printers handle worst. Modules of one
 * whole-pixel side are the best, as long as the room lost to rounding them down stays small;
 * otherwise each grid line goes to its nearest device pixel, so the code fills its room and every
 * edge stays sharp. Without a pixel ratio, or on a low-density screen, the modules take their exact
 * fractional side.
 */
export function placeModules(
  roomStart: number,
  room: number,
  modules: number,
  pixelRatio?: number,
): ModulePlacement {
  const units = modules + 2 * quietZoneModules;
  const exact = room / units;
  if (!pixelRatio || pixelRatio <= 0) {
    return {
      origin: roomStart + quietZoneModules * exact,
      moduleSize: exact,
      lines: null,
      filled: 1,
    };
  }
  const pixels = Math.floor(exact * pixelRatio + 1e-6);
  const snapped = pixels / pixelRatio;
  if (pixels >= 2 && snapped * units >= (1 - maxRoomLoss) * room - 1e-9) {
    const origin = Math.round((roomStart + (room - modules * snapped) / 2) * pixelRatio);
    return {
      origin: origin / pixelRatio,
      moduleSize: snapped,
      lines: null,
      filled: (snapped * units) / room,
    };
  }
  // on a low-density screen a pixel is much of a module, and a capture or a print at a higher
  // density would magnify the uneven sides: exact sides with smooth edges there
  if (pixelRatio < minGridPixelRatio) {
    return {
      origin: roomStart + quietZoneModules * exact,
      moduleSize: exact,
      lines: null,
      filled: 1,
    };
  }
  const first = Math.round((roomStart + quietZoneModules * exact) * pixelRatio);
  const lines = new Int32Array(modules + 1);
  for (let k = 0; k <= modules; k++) {
    lines[k] = Math.round((roomStart + (quietZoneModules + k) * exact) * pixelRatio) - first;
  }
  const drawn = lines[modules] / pixelRatio;
  return {
    origin: first / pixelRatio,
    moduleSize: drawn / modules,
    lines,
    filled: (drawn + 2 * quietZoneModules * exact) / room,
  };
}
