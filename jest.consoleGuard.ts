import { format } from 'node:util';

/**
 * A test fails when it logs an error or a warning it does not expect, so that a new warning is
 * read rather than scrolled past. A test that expects one replaces the console method with a spy
 * (`jest.spyOn(console, 'warn').mockImplementation(…)`), which this guard then never sees.
 */
const unexpected: string[] = [];

// what libraries print about their own work, which no test reads
const libraryNotices = [
  // @react-navigation/stack reads InteractionManager as it loads
  /^InteractionManager has been deprecated/,
  // expo-notifications takes the test run for Expo Go, which has no push notifications
  /Push notifications \(remote notifications\)/,
  // a list renders its further cells on its own 50 ms batch timer; without layout in the test
  // renderer every cell counts as unseen, and no test waits on that batch
  /^An update to VirtualizedList inside a test was not wrapped in act/,
];

// A stack card that mounts (a screen pushed during a test) takes its place a few frames later,
// from the navigation library's own timers; no test reads that step.
const cardEntryFrame = /node_modules\/@react-navigation\/stack\/src\/views\/Stack\/Card\.tsx/;
const fromCardEntry = (text: string) =>
  text.includes('not wrapped in act') && cardEntryFrame.test(new Error().stack ?? '');

for (const level of ['error', 'warn'] as const) {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (libraryNotices.some((notice) => notice.test(text)) || fromCardEntry(text)) return;
    unexpected.push(`console.${level}: ${text}`);
    print(...args);
  };
}

afterEach(() => {
  if (unexpected.length === 0) return;
  const logged = unexpected.splice(0);
  throw new Error(`The test logged what it did not expect:\n${logged.join('\n')}`);
});

// Debug notes (the analytics sender's answers) are for a developer at a console; a test run keeps
// them out of its output unless asked with JEST_DEBUG=1. A test that reads them spies on the method.
if (!process.env.JEST_DEBUG) console.debug = () => undefined;
