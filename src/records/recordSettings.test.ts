/*
 * Checks how typed settings become stored values and how stored values become a state or a label.
 * Text that doesn't qualify gives undefined rather than an error, and the time-dependent functions
 * take the current time as an argument, so a fixed `now` makes their results repeatable.
 */
import {
  endDateText,
  endOfTypedDay,
  facetLabel,
  recordState,
  typedVisitLimit,
} from './recordSettings';

/**
 * Noon on 10 March 2026 in local time; months count from 0.
 */
const now = new Date(2026, 2, 10, 12, 0, 0);

describe('endOfTypedDay', () => {
  // Today is accepted too, since its last second still lies after noon. Blanks around the date are
  // ignored.
  it.each([
    ['2026-03-11', new Date(2026, 2, 11, 23, 59, 59)],
    [' 2026-03-10 ', new Date(2026, 2, 10, 23, 59, 59)],
    ['2030-12-31', new Date(2030, 11, 31, 23, 59, 59)],
  ])('%j ends at the last second of that local day', (text, end) => {
    expect(endOfTypedDay(text, now)).toEqual({
      seconds: Math.floor(end.getTime() / 1000),
      nanoseconds: 0,
    });
  });

  // Some fail for being past, others for their form: 2026-3-11 would lie ahead but lacks the
  // leading zero, and month 13 must not roll over into the next year.
  it.each(['2026-03-09', '2026-02-30', '2026-13-01', '10.3.2026', '2026-3-11', '', 'tomorrow'])(
    '%j is no future date',
    (text) => {
      expect(endOfTypedDay(text, now)).toBeUndefined();
    },
  );

  it('shows a stored end as the day it was typed', () => {
    const end = endOfTypedDay('2026-07-04', now);
    expect(end && endDateText(end)).toBe('2026-07-04');
  });
});

describe('typedVisitLimit', () => {
  // The upper bound of one billion is itself allowed; one more is refused below.
  it.each([
    ['1', 1],
    [' 250 ', 250],
    ['1000000000', 1_000_000_000],
  ])('%j is a limit of %d', (text, limit) => {
    expect(typedVisitLimit(text)).toBe(limit);
  });

  // "1e3" is refused although Number would read it as 1000: only plain digits count.
  it.each(['0', '-3', '1.5', '1000000001', '12a', '', '1e3'])('%j is no limit', (text) => {
    expect(typedVisitLimit(text)).toBeUndefined();
  });
});

describe('recordState', () => {
  const past = { seconds: Math.floor(now.getTime() / 1000) - 1, nanoseconds: 0 };
  const future = { seconds: Math.floor(now.getTime() / 1000) + 60, nanoseconds: 0 };
  // Reaching the visit limit already ends a record, so 3 of 3 is ended and 2 of 3 active. Paused
  // wins over ended when both apply.
  it.each([
    ['a plain record', {}, 'active'],
    ['a paused one', { paused: true }, 'paused'],
    ['one past its end', { ends_at: past }, 'ended'],
    ['one before its end', { ends_at: future }, 'active'],
    ['one at its visit limit', { max_visits: 3, scan_count: 3 }, 'ended'],
    ['one below its visit limit', { max_visits: 3, scan_count: 2 }, 'active'],
    ['a paused one past its end', { paused: true, ends_at: past }, 'paused'],
  ])('%s is %s', (_case, record, state) => {
    expect(recordState(record, now)).toBe(state);
  });
});

describe('facetLabel', () => {
  // An empty value reads differently by facet: a direct visit for the referrer, unknown for the
  // browser.
  it.each([
    ['device', 'phone', { key: 'phone' }],
    ['device', 'other', { key: 'otherDevice' }],
    ['referrer', '', { key: 'directVisit' }],
    ['browser', '', { key: 'unknown' }],
    ['language', '*', { key: 'otherValues' }],
    ['os', 'iOS', { text: 'iOS' }],
    ['referrer', 'news.example.org', { text: 'news.example.org' }],
  ] as const)('%s %j', (facet, value, label) => {
    expect(facetLabel(facet, value)).toEqual(label);
  });
});
