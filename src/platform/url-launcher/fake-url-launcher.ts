import { isLaunchableAddress, type LaunchMode, type UrlLauncher } from './url-launcher';

/** Records what the app asked to open. By default it accepts what the web launcher accepts. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly canLaunchCalls: string[] = [];
  readonly launched: Array<{ url: string; mode: LaunchMode }> = [];

  constructor(private readonly accepts: (url: string) => boolean = isLaunchableAddress) {}

  async canLaunch(url: string): Promise<boolean> {
    this.canLaunchCalls.push(url);
    return this.accepts(url);
  }

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    this.launched.push({ url, mode });
    return true;
  }
}
