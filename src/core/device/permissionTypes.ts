/** A permission answer: `status` is "granted" or another value. */
export type PermissionAnswer = { status: string; canAskAgain?: boolean };

export type PermissionService = {
  /** Reads the permission without asking the user. */
  read: () => Promise<PermissionAnswer>;
  /** Asks for the permission; the system may show its dialog. */
  ask: () => Promise<PermissionAnswer>;
};
