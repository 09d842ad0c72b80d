import { layoutQr, type StyledCode } from '@/appearance/renderer/layout';
import { readableInk } from '@/appearance/renderer/readableInk';
import type { StringKey } from '@/core/i18n/i18n';

import type { ReadBack } from './readBack.types';
import { contrastRatio, luminance, minReadableContrast } from './contrast';
import { parseColor } from '@/appearance/colors';

/** Why a code may not read, each with what the user can do about it. */
export type ReadabilityIssue =
  | { kind: 'lowContrast'; ratio: number }
  | { kind: 'inverted' }
  | { kind: 'logoTooLarge' }
  | { kind: 'tooFine' }
  /** The camera-like read-back did not read it, for a reason no rule names. */
  | { kind: 'unreadable' };

export const issueText: Record<ReadabilityIssue['kind'], StringKey> = {
  lowContrast: 'warnLowContrast',
  inverted: 'warnInverted',
  logoTooLarge: 'warnLogoTooLarge',
  tooFine: 'warnTooFine',
  unreadable: 'warnUnreadable',
};

/**
 * Past this version the looks other than the classic one no longer read from most angles of the
 * camera-like read-back (bench/render prints the table): their modules are smaller than a square.
 */
export const finestStyledVersion = 15;

export type ReadabilityInput = Omit<StyledCode, 'caption'>;

/** What the code as drawn gives a phone camera trouble with; empty when nothing does. */
export function readabilityIssues(input: ReadabilityInput): ReadabilityIssue[] {
  const issues: ReadabilityIssue[] = [];
  const background = input.backgroundColor ?? 'white';
  const inks =
    input.gradient && input.gradientColors && input.gradientColors.length >= 2
      ? input.gradientColors.map((color) => readableInk(color, background))
      : [input.color ?? 'black'];
  const back = parseColor(background);
  const ratios = inks.map((ink) => contrastRatio(ink, background) ?? 21);
  const ratio = Math.min(...ratios);
  if (ratio < minReadableContrast) issues.push({ kind: 'lowContrast', ratio });
  const inverted = inks.some((ink) => {
    const rgb = parseColor(ink);
    return rgb && back && luminance(rgb) > luminance(back);
  });
  if (inverted && ratio >= 1.05) issues.push({ kind: 'inverted' });

  const drawing = layoutQr({ ...input, size: 280, caption: null });
  if (drawing.kind !== 'code') return issues;
  if (input.hasLogo) {
    // a logo the code's correction cannot carry at its size pushes it to a version too dense
    const plain = layoutQr({ ...input, size: 280, caption: null, hasLogo: false });
    const pushed =
      plain.kind === 'code' &&
      drawing.version > plain.version &&
      drawing.version > finestStyledVersion;
    if (!drawing.logo || pushed) {
      issues.push({ kind: 'logoTooLarge' });
    }
  }
  const styled =
    (input.moduleStyle ?? 'square') !== 'square' || (input.cornerStyle ?? 'square') !== 'square';
  if (styled && drawing.version > finestStyledVersion) issues.push({ kind: 'tooFine' });
  return issues;
}

/**
 * The rules' findings after the read-back has looked at the code as drawn. The rules name the
 * reason; a code that does not read through the camera for a reason they miss is still flagged,
 * and one they flag stays flagged however it read (other phones are less forgiving than one decoder).
 */
export function issuesAfterReadBack(
  rules: ReadabilityIssue[],
  readBack: ReadBack | null,
): ReadabilityIssue[] {
  if (readBack === null || readBack === 'reads' || rules.length > 0) return rules;
  return [{ kind: 'unreadable' }];
}
