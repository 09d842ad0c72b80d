const plainVersion = /^(\d+)\.(\d+)\.(\d+)$/;

/** The three numbers of a plain "major.minor.patch" version, or null for any other text. */
function versionNumbers(version: string): [number, number, number] | null {
  const match = plainVersion.exec(version);
  if (!match) return null;
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/**
 * True when `version` is plain digits.digits.digits and greater than `threshold`, number by
 * number ("2.06.2" is 2.6.2). Anything else (a pre-release, a "v" prefix, two parts, an empty
 * text) counts as not greater; nothing throws.
 */
export function isPlainVersionAfter(version: string, threshold: string): boolean {
  const mine = versionNumbers(version);
  const theirs = versionNumbers(threshold);
  if (!mine || !theirs) return false;
  for (let i = 0; i < 3; i += 1) {
    if (mine[i] !== theirs[i]) return mine[i] > theirs[i];
  }
  return false;
}
