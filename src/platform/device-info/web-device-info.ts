import { androidVersionInUserAgent, apiLevelForAndroidVersion } from './android-api-level';
import { currentSdkInt, type DeviceInfo } from './device-info';

interface UserAgentData {
  readonly platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string }>;
}

export interface BrowserEnvironment {
  readonly userAgent: string;
  readonly userAgentData?: UserAgentData;
  /** The page's test switches as a query text; "sdkInt=19" overrides the answer. */
  readonly switches: string;
}

/** The browser's user agent with the page's test switches. */
export function browserEnvironment(switches: URLSearchParams): () => BrowserEnvironment {
  return () => {
    const nav = navigator as Navigator & { userAgentData?: UserAgentData };
    return { userAgent: nav.userAgent, userAgentData: nav.userAgentData, switches: switches.toString() };
  };
}

/** How long the client hints may take before the user agent text decides. */
const hintsTimeoutMs = 500;

/**
 * The Android API level of the browser's device. Client hints give the real Android version where
 * the browser offers them (the user agent text of current browsers is frozen at "Android 10");
 * otherwise the user agent text decides. Other platforms count as current.
 */
export class WebDeviceInfo implements DeviceInfo {
  private answer: Promise<number | null> | null = null;

  constructor(private readonly env: () => BrowserEnvironment) {}

  androidSdkInt(): Promise<number | null> {
    return (this.answer ??= this.query());
  }

  private async query(): Promise<number | null> {
    const env = this.env();
    const override = new URLSearchParams(env.switches).get('sdkInt');
    if (override !== null && /^-?\d+$/.test(override.trim())) return Number(override);

    const uaVersion = androidVersionInUserAgent(env.userAgent);
    const hintsPlatform = env.userAgentData?.platform;
    const isAndroid = uaVersion !== undefined || hintsPlatform === 'Android';
    if (!isAndroid) return currentSdkInt;

    const hinted = await platformVersion(env.userAgentData);
    if (hinted) {
      const level = apiLevelForAndroidVersion(hinted);
      if (level !== null) return level;
    }
    return uaVersion ? apiLevelForAndroidVersion(uaVersion) : null;
  }
}

async function platformVersion(data: UserAgentData | undefined): Promise<string | null> {
  if (!data?.getHighEntropyValues || data.platform !== 'Android') return null;
  try {
    const values = await Promise.race([
      data.getHighEntropyValues(['platformVersion']),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), hintsTimeoutMs)),
    ]);
    return values?.platformVersion || null;
  } catch {
    return null;
  }
}
