import { createContext, useCallback, useContext } from 'react';
import type { UrlLauncher } from '../platform/url-launcher/url-launcher';
import { WebUrlLauncher } from '../platform/url-launcher/web-url-launcher';
import { LinkOpener } from './link-opener';

/** The URL launcher the screens open links with; the browser's by default, a fake in tests. */
export const UrlLauncherContext = createContext<UrlLauncher>(new WebUrlLauncher());

/**
 * A function that opens a link and returns at once. Its failure is left unhandled on purpose, so
 * the crash reporter's global handler records it.
 */
export function useLinkOpener(): (url: string) => void {
  const launcher = useContext(UrlLauncherContext);
  return useCallback((url: string) => void LinkOpener(url, launcher), [launcher]);
}
