import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { recordTime } from './getTimeString';

const moduleFile = path.join(__dirname, 'getTimeString.ts');

/**
 * The date lines of `times` as a device in `zone` writes them. The zone of a running process is
 * fixed, so each zone gets a process of its own.
 */
function dateLinesIn(zone: string, times: (number | null)[]): string[] {
  const script = `const { getTimeString } = require(${JSON.stringify(moduleFile)});
process.stdout.write(JSON.stringify(${JSON.stringify(times)}.map((t) => getTimeString(t === null ? NaN : t))));`;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as string[];
}

const at = (iso: string) => Date.parse(iso);

// [zone, time (null: not a number, which JSON cannot carry), date line]
const cases: [string, number | null, string][] = [
  ['UTC', at('2021-03-05T09:05:00Z'), '5/3/2021 09:05'],
  ['UTC', at('2021-12-31T00:00:00Z'), '31/12/2021 00:00'],
  ['UTC', at('2021-10-10T23:59:59Z'), '10/10/2021 23:59'],
  ['UTC', 0, '1/1/1970 00:00'],
  ['UTC', null, '1/1/1970 00:00'],
  // half-hour offset: the same instant is afternoon in India
  ['Asia/Kolkata', at('2021-03-05T09:05:00Z'), '5/3/2021 14:35'],
  ['Asia/Kolkata', 0, '1/1/1970 05:30'],
  // behind UTC: the local day is still the day before
  ['America/New_York', at('2021-03-05T03:30:00Z'), '4/3/2021 22:30'],
  // summer time moves the hour, and midnight is 00, not 24
  ['America/New_York', at('2021-07-01T04:05:00Z'), '1/7/2021 00:05'],
  ['Pacific/Auckland', at('2021-12-31T11:00:00Z'), '1/1/2022 00:00'],
];

describe('getTimeString', () => {
  const zones = [...new Set(cases.map(([zone]) => zone))];
  const lines = new Map<string, string[]>();
  beforeAll(() => {
    for (const zone of zones) {
      const times = cases.filter(([z]) => z === zone).map(([, time]) => time);
      lines.set(zone, dateLinesIn(zone, times));
    }
  });

  it.each(cases)('in %s writes %p as %s', (zone, time, expected) => {
    const index = cases.filter(([z]) => z === zone).findIndex(([, t]) => t === time);
    expect(lines.get(zone)?.[index]).toBe(expected);
  });
});

describe('recordTime', () => {
  it.each([
    ['a server time stamp', { seconds: 1614935100 }, 1614935100000],
    ['no date', undefined, 0],
    ['a date without seconds', {}, 0],
  ])('of %s is %p ms', (_case, date, expected) => {
    expect(recordTime(date)).toBe(expected);
  });
});
