import { WebFiles } from './web-files';

/**
 * The in-memory directory with predictable URLs ("blob:fake/1", "blob:fake/2", …) and a record of
 * the URLs revoked.
 */
export class FakeFiles extends WebFiles {
  readonly revoked: string[];

  constructor(directory = '/tmp/velmora') {
    let next = 1;
    const revoked: string[] = [];
    super({
      directory,
      createObjectUrl: () => `blob:fake/${next++}`,
      revokeObjectUrl: (url) => revoked.push(url),
    });
    this.revoked = revoked;
  }
}
