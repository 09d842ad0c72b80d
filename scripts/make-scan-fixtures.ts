// Renders the photographs that the picture reader's tests read, into e2e/fixtures/scan/, with
// their expected texts in expected.json:  npx tsx scripts/make-scan-fixtures.ts
// Same script, same files: every scene detail comes from a fixed seed.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  makeSample,
  renderPhotograph,
  type Camera,
  type Light,
  type Pose,
  type Print,
  type Recipe,
} from '../bench/decodeSamples';

/**
 * Resolved from the script's own directory, so the pictures land in the same place whatever
 * directory the command is run from.
 */
const folder = path.join(__dirname, '..', 'e2e', 'fixtures', 'scan');

/**
 * `more` is spread last, so a fixture names just what differs from a plain dark-on-light print.
 * inverted.jpg, for example, passes ink 0.92 and paper 0.1, which turns the default 0.08 on 0.9
 * round and keeps the margin and the error correction level.
 */
const print = (text: string, more: Partial<Print> = {}): Print => ({
  text,
  ecl: 'M',
  ink: 0.08,
  paper: 0.9,
  margin: 1,
  damage: 0,
  ...more,
});
/**
 * The default centre, 640 by 480, is the middle of the 1280 x 960 frame that main() fills in. A
 * fixture with another frame size has to give its own centre: small-in-large.jpg puts its code at
 * 2300, 700 in a frame of 3264 x 2448.
 */
const pose = (more: Partial<Pose> = {}): Pose => ({
  cx: 640,
  cy: 480,
  side: 480,
  rotation: 0.15,
  tiltX: 0.1,
  tiltY: -0.08,
  bend: 0,
  ...more,
});
/**
 * No glare spots and no shadow unless a fixture asks for them. A `glare` list passed in replaces
 * the empty one as a whole.
 */
const light = (more: Partial<Light> = {}): Light => ({
  evenness: 0.85,
  glare: [],
  shadow: 0,
  ...more,
});
/**
 * A mild blur and a little noise even by default, so the plain fixtures are not perfect renderings
 * either. The hard cases move one or two values: blurred.jpg raises blur from 0.7 to 2.6,
 * noisy.jpg takes noise from 3 to 30 and quality from 88 to 45.
 */
const camera = (more: Partial<Camera> = {}): Camera => ({
  blur: 0.7,
  motion: 0,
  noise: 3,
  quality: 88,
  ...more,
});

/**
 * Width and height are dropped from the required part and come back as optional through Partial,
 * while codes, light and camera stay required. main() supplies the missing size.
 */
type Fixture = { file: string; recipe: Omit<Recipe, 'width' | 'height'> & Partial<Recipe> };

/** What each photograph shows; `text` null for a picture without a code. */
const fixtures: Fixture[] = [
  {
    file: 'rotated.jpg',
    recipe: {
      codes: [
        { print: print('https://menu.example.com/table/12'), pose: pose({ rotation: 0.65 }) },
      ],
      light: light(),
      camera: camera(),
    },
  },
  {
    file: 'blurred.jpg',
    recipe: {
      codes: [{ print: print('Marlivo blurred sample 0042'), pose: pose() }],
      light: light(),
      camera: camera({ blur: 2.6 }),
    },
  },
  {
    file: 'low-contrast.jpg',
    recipe: {
      codes: [
        {
          print: print('WIFI:S:corner-cafe;T:WPA;P:espresso2024;;', { ink: 0.5, paper: 0.72 }),
          pose: pose({ rotation: -0.3 }),
        },
      ],
      light: light({ evenness: 0.7 }),
      camera: camera({ noise: 4 }),
    },
  },
  {
    file: 'inverted.jpg',
    recipe: {
      codes: [
        {
          print: print('light modules on a dark label', { ink: 0.92, paper: 0.1 }),
          pose: pose({ rotation: 2.2 }),
        },
      ],
      light: light(),
      camera: camera(),
    },
  },
  {
    file: 'perspective.jpg',
    recipe: {
      codes: [
        {
          print: print('BEGIN:VCARD\nVERSION:2.1\nN:Weber;Anna\nTEL:+49301234567\nEND:VCARD', {
            ecl: 'Q',
          }),
          pose: pose({ tiltX: 0.85, tiltY: 0.35, side: 520 }),
        },
      ],
      light: light(),
      camera: camera(),
    },
  },
  {
    file: 'curved.jpg',
    recipe: {
      codes: [
        {
          print: print('label on a bottle, bent round'),
          pose: pose({ bend: 0.7, rotation: 0.05 }),
        },
      ],
      light: light(),
      camera: camera(),
    },
  },
  {
    file: 'glare.jpg',
    recipe: {
      codes: [{ print: print('https://example.org/glossy-flyer', { ecl: 'Q' }), pose: pose() }],
      light: light({ glare: [{ x: 700, y: 420, radius: 70, strength: 0.8 }], shadow: 0.35 }),
      camera: camera(),
    },
  },
  {
    file: 'noisy.jpg',
    recipe: {
      codes: [
        {
          print: print('taken in a dim room', { ink: 0.2, paper: 0.7 }),
          pose: pose({ side: 360 }),
        },
      ],
      light: light({ evenness: 0.5 }),
      camera: camera({ noise: 30, quality: 45 }),
    },
  },
  {
    file: 'small-in-large.jpg',
    recipe: {
      width: 3264,
      height: 2448,
      codes: [
        { print: print('a small sticker far away'), pose: pose({ cx: 2300, cy: 700, side: 260 }) },
      ],
      light: light(),
      camera: camera({ blur: 0.8, quality: 80 }),
    },
  },
  {
    file: 'no-code.jpg',
    recipe: { codes: [], light: light(), camera: camera() },
  },
];

/**
 * Photographs of the tuning series of bench/decode that ZXing-C++ alone cannot read, and the
 * reader's retries can: each keeps one kind of retry covered by the tests. When the renderer
 * changes, pick new ones with `npx tsx bench/decode.ts --series 1` and a look at what it misses.
 */
const retryFixtures = [
  { file: 'strong-glare.jpg', kind: 'glare', index: 33 },
  { file: 'heavy-blur.jpg', kind: 'blur', index: 39 },
  { file: 'dim-noisy.jpg', kind: 'noise', index: 29 },
  { file: 'worn-print.jpg', kind: 'damage', index: 6 },
] as const;

/**
 * One entry of expected.json, keyed by file name. `text` is null when the picture holds no code;
 * `needsRetry` is true for the pictures taken from the tuning series and false for the scenes
 * described above.
 */
type Expectation = { text: string | null; needsRetry: boolean };

/**
 * Renders one picture after the other and collects the expected texts on the way. The two loops
 * share `expected`, so a file name used in both lists would overwrite the earlier picture and its
 * entry.
 */
async function main() {
  mkdirSync(folder, { recursive: true });
  const expected: Record<string, Expectation> = {};
  // The position in the list is part of the seed: low-contrast.jpg, at index 2, is rendered with
  // 4244. Add new fixtures at the end, because inserting or reordering gives the ones that move
  // another seed.
  for (const [index, { file, recipe }] of fixtures.entries()) {
    // The recipe is spread after the default size, so a width and height of its own win.
    const full: Recipe = { width: 1280, height: 960, ...recipe };
    const jpeg = await renderPhotograph(full, 4242 + index);
    writeFileSync(path.join(folder, file), jpeg);
    // The expected text is read from the recipe itself, so the two cannot drift apart. Just the
    // first code counts; with an empty `codes` list the optional chain gives undefined, which
    // becomes null.
    expected[file] = { text: full.codes[0]?.print.text ?? null, needsRetry: false };
    console.log(`${file}: ${jpeg.length} bytes`);
  }
  // Here `index` is the number stored in the entry, such as 33 for strong-glare.jpg, and not its
  // position, so this list can be reordered without changing a picture.
  for (const { file, kind, index } of retryFixtures) {
    const sample = await makeSample(kind, index, 40, 1);
    writeFileSync(path.join(folder, file), sample.jpeg);
    expected[file] = { text: sample.texts[0], needsRetry: true };
    console.log(`${file}: ${sample.jpeg.length} bytes`);
  }
  // Written last: if a rendering throws, expected.json keeps its old content although some
  // pictures may already be replaced.
  writeFileSync(path.join(folder, 'expected.json'), `${JSON.stringify(expected, null, 2)}\n`);
}

// Ends with a non-zero status, so a calling script or CI job notices that the set is incomplete.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
