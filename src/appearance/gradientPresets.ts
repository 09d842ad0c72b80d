/** The gradient sheet's presets in order (the index is what analytics logs); the last is none. */
export const gradientPresets = [
  ['rgb(250,125,0)', 'rgb(100,200,255)'],
  ['rgb(255,0,0)', 'rgb(0,255,255)'],
  ['rgb(255,255,0)', 'rgb(255,0,255)'],
  ['rgb(120,250,100)', 'rgb(20,60,200)'],
  null,
] as const;

export type GradientPreset = (typeof gradientPresets)[number];

/** Whether a preset is the current gradient: the same two colour texts in the same order. */
export function isCurrentPreset(
  preset: GradientPreset,
  gradient: readonly string[] | null | undefined,
): boolean {
  if (!preset) return !gradient;
  return (
    !!gradient && gradient.length === 2 && gradient[0] === preset[0] && gradient[1] === preset[1]
  );
}
