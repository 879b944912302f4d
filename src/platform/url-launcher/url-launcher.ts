/** Where a launched address opens. The app only ever asks for an external application. */
export type LaunchMode = 'externalApplication';

/** Opens addresses outside the app: in the browser, or in the app that handles them (the store). */
export interface UrlLauncher {
  /** Whether `url` can be opened at all. */
  canLaunch(url: string): Promise<boolean>;
  /** Asks the platform to open `url`; the answer says whether it accepted. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

/**
 * The schemes a browser can hand to another browsing context: plain web addresses. The store's
 * listing address is an https address, so it needs no scheme of its own. Everything else
 * (javascript:, data:, file:, blob:, intent:, …) cannot be launched.
 */
export function isLaunchableAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.hostname !== '';
}
