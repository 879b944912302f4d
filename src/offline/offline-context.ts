import { createContext, useContext } from 'react';
import { StateHolder } from '../core/state-holder';
import { useSelect } from '../core/use-select';
import { initialOfflineCopyState, type OfflineCopy, type OfflineCopyState } from './offline-copy';

/** The app's one offline copy of the album; null where the app runs without one (tests, no worker). */
export const OfflineCopyContext = createContext<OfflineCopy | null>(null);

const none = new StateHolder<OfflineCopyState>(initialOfflineCopyState);

export function useOfflineCopy(): OfflineCopy | null {
  return useContext(OfflineCopyContext);
}

/** A slice of the copy's state (of an empty one without a copy). */
export function useOfflineState<S>(selector: (s: OfflineCopyState) => S): S {
  const copy = useOfflineCopy();
  return useSelect(copy?.state ?? none, selector);
}

const fileName = (address: string) => address.split(/[?#]/)[0].split('/').pop() ?? '';

/** The file names of the tracks kept for offline use, joined: a stable slice for views. */
export const storedNames = (s: OfflineCopyState) =>
  s.tracks
    .filter((t) => t.stored)
    .map((t) => fileName(t.url))
    .join('\n');

/** Whether the track at `address` (any form of its address) is among `names` from `storedNames`. */
export function isStoredIn(names: string, address: string): boolean {
  const name = fileName(address);
  return name !== '' && names.split('\n').includes(name);
}
