import { isLaunchableAddress, type LaunchMode, type UrlLauncher } from './url-launcher';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/**
 * Opens web and store addresses in a new browsing context, cut off from this one (`noopener`,
 * `noreferrer`), so the app itself never shows the page.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(
    private readonly openWindow: OpenWindow = (url, target, features) => window.open(url, target, features),
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableAddress(url);
  }

  async launch(url: string, _mode: LaunchMode): Promise<boolean> {
    if (!isLaunchableAddress(url)) return false;
    // With noopener the browser answers null even when it opened the page, so the call itself is the answer.
    this.openWindow(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
