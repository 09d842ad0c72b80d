/** Runs the renderer benchmark (bench/render.bench.tsx) in the app's jest set-up: `npx jest -c bench/render.jest.config.js`. */
const app = require('../jest.config');

module.exports = {
  ...app,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/render.bench.tsx'],
};
