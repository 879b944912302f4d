import type { PermissionAnswer, PermissionService } from './permissions';

/** Browsers have no shared-storage permission to grant, so the honest answer is "denied". */
export class WebPermissionService implements PermissionService {
  async requestStorage(): Promise<PermissionAnswer> {
    return 'denied';
  }
}
