/** Runs the renderer benchmark (bench/render.bench.tsx) in the app's jest set-up: `npx jest -c bench/render.jest.config.js`. */
const [ios] = require('../jest.config').projects;

// the app's projects name their set-up files from the repository's root
module.exports = {
  ...ios,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/render.bench.tsx'],
};
