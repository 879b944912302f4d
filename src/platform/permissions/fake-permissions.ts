/*
 * Answers storage requests with a preset `answer`, granted unless changed, and counts them.
 */
import type { PermissionAnswer, PermissionService } from './permissions';

export class FakePermissionService implements PermissionService {
  storageRequests = 0;
  answer: PermissionAnswer = 'granted';

  async requestStorage(): Promise<PermissionAnswer> {
    this.storageRequests++;
    return this.answer;
  }
}
