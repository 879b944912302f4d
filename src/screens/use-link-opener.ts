import { useCallback } from 'react';
import { useAppScope } from '../shell/app-scope';
import { LinkOpener } from './link-opener';

/**
 * A function that opens a link with the app scope's URL launcher and returns at once. Its failure
 * is left unhandled on purpose, so the crash reporter's global handler records it.
 */
export function useLinkOpener(): (url: string) => void {
  const { urlLauncher } = useAppScope();
  return useCallback((url: string) => void LinkOpener(url, urlLauncher), [urlLauncher]);
}
