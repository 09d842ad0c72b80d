import type { CloudTimestamp } from '@/cloud/contract';
import { maxVisitLimit } from '@/cloud/contract';
import type { StringKey } from '@/core/i18n/i18n';

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The end typed as "YYYY-MM-DD": the last second of that day on this device's clock, or undefined
 * when it is no real date or not after `now`.
 */
export function endOfTypedDay(text: string, now: Date): CloudTimestamp | undefined {
  const match = datePattern.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const end = new Date(year, month - 1, day, 23, 59, 59);
  if (end.getFullYear() !== year || end.getMonth() !== month - 1 || end.getDate() !== day) {
    return undefined;
  }
  if (end.getTime() <= now.getTime()) return undefined;
  return { seconds: Math.floor(end.getTime() / 1000), nanoseconds: 0 };
}

/** A stored end as the day it falls on, "YYYY-MM-DD" on this device's clock. */
export function endDateText(end: CloudTimestamp): string {
  const date = new Date(end.seconds * 1000);
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** A typed visit limit: a whole number from 1 to a billion, or undefined. */
export function typedVisitLimit(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[0-9]{1,10}$/.test(trimmed)) return undefined;
  const limit = Number(trimmed);
  return limit >= 1 && limit <= maxVisitLimit ? limit : undefined;
}

/** Whether a record still answers its tracking link, as far as its own fields tell. */
export function recordState(
  record: { paused?: boolean; ends_at?: CloudTimestamp; max_visits?: number; scan_count?: number },
  now: Date,
): 'active' | 'paused' | 'ended' {
  if (record.paused) return 'paused';
  if (record.ends_at && record.ends_at.seconds * 1000 <= now.getTime()) return 'ended';
  if (record.max_visits !== undefined && (record.scan_count ?? 0) >= record.max_visits) {
    return 'ended';
  }
  return 'active';
}

export type Facet = 'device' | 'os' | 'browser' | 'referrer' | 'language';

const deviceKeys: Record<string, StringKey> = {
  phone: 'phone',
  tablet: 'tablet',
  desktop: 'desktop',
  other: 'otherDevice',
};

/** How a breakdown row names its value: a string key to look up, or the value as it stands. */
export function facetLabel(facet: Facet, value: string): { key: StringKey } | { text: string } {
  if (value === '*') return { key: 'otherValues' };
  if (value === '') return { key: facet === 'referrer' ? 'directVisit' : 'unknown' };
  if (facet === 'device') return { key: deviceKeys[value] ?? 'otherDevice' };
  return { text: value };
}
