export type PermissionAnswer = 'granted' | 'denied';

/** Asks the user for platform permissions. */
export interface PermissionService {
  /** Access to shared storage (where device sounds are stored on older Android versions). */
  requestStorage(): Promise<PermissionAnswer>;
}
