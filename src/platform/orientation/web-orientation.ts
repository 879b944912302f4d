import { fireAndForget } from '../../core/fire-and-forget';
import type { DeviceOrientation, OrientationService } from './orientation';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };

/** `screen.orientation.lock`, best effort: browsers refuse it outside full-screen or installed apps. */
export class WebOrientation implements OrientationService {
  setAllowed(orientations: readonly DeviceOrientation[]): void {
    const o = (globalThis.screen?.orientation ?? null) as LockableOrientation | null;
    if (!o) return;
    const portraitOnly = orientations.every((x) => x.startsWith('portrait'));
    // Refused by the platform, either way.
    fireAndForget(() => (portraitOnly ? o.lock?.('portrait') : o.unlock?.()));
  }
}
