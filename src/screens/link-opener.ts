/**
 * The app's one way to open a web address: outside the app, through the URL launcher. Callers do
 * not wait for the answer and do not catch its failure, which then reaches the uncaught-error
 * reporting.
 */
import type { UrlLauncher } from '../platform/url-launcher/url-launcher';

export async function LinkOpener(url: string, launcher: UrlLauncher): Promise<void> {
  // A text that is no address fails here, before the launcher is asked.
  const address = new URL(url);
  const canLaunch = (await launcher.canLaunch(address.href)) ?? false;
  if (!canLaunch) throw new Error(`Could not launch ${url}`);
  await launcher.launch(new URL(url).href, 'externalApplication');
}
