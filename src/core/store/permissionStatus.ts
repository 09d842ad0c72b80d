/**
 * Each value equals its key, and `PermissionStatus` admits only these texts.
 */
export const permissionStatus = {
  UNCHECK: 'UNCHECK',
  IS_GRANTED: 'IS_GRANTED',
  IS_DENIED: 'IS_DENIED',
} as const;

export type PermissionStatus = (typeof permissionStatus)[keyof typeof permissionStatus];
