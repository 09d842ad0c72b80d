/** Progress values of the slices; "IDEL" and "SAVEING" are spelled so in stored data. */
export const status = {
  IDEL: 'IDEL',
  SAVEING: 'SAVEING',
  FAIL: 'FAIL',
  SUCCESS: 'SUCCESS',
} as const;

export type Status = (typeof status)[keyof typeof status];
