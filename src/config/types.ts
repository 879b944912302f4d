/**
 * The record types of the compiled-in configuration tree: plain frozen data. Each field is written
 * once, in its interface; activities and cards carry a `kind` that tells them apart. Records compare
 * by value (core/equals) over their fields; the few fields that take no part in comparison are
 * defined non-enumerable by `record`.
 */
import { defineHidden } from '../core/equals.ts';
import type { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from './ad-units';
import type { ActivityThemeConfig, TextStyle, ThemeConfig } from './theme-types';

export type { ActivityThemeConfig, TextStyle, ThemeConfig } from './theme-types';

/** A frozen copy of `fields`; the fields named in `hidden` take no part in value equality. */
function record<T extends object>(fields: T, hidden: readonly string[] = []): T {
  const out = {} as T;
  for (const key of Object.keys(fields)) {
    const value = (fields as Record<string, unknown>)[key];
    if (hidden.includes(key)) defineHidden(out, key, value);
    else (out as Record<string, unknown>)[key] = value;
  }
  return Object.freeze(out);
}

/** Every own field of a record, the hidden ones included. */
function allFields<T extends object>(value: T): T {
  const out: Record<string, unknown> = {};
  for (const key of Object.getOwnPropertyNames(value)) out[key] = (value as Record<string, unknown>)[key];
  return out as T;
}

export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

export const iconRef = (fields: IconRef): IconRef => record(fields);

/** One row of a top-bar action's menu. */
export interface AppBarChoice {
  readonly key: string;
  /** The row's text. */
  readonly label: string;
  /** The row's icon: a code point of the "MaterialIcons" font. */
  readonly icon: number;
  /** Carries the choice out; `close` closes the menu it was picked from. */
  readonly select: (close: () => void) => void;
}

interface AppBarActionFields {
  readonly key: string;
  /** The icon button's accessible name and the overflow entry's text. */
  readonly label: string;
  /** A code point of the "MaterialIcons" font. */
  readonly icon: number;
}

/**
 * A top-bar action, as data: the app bar draws it as an icon button, or as an entry of its
 * overflow menu. A `command` runs at once; a `menu` opens the list of its choices.
 */
export type AppBarAction =
  | (AppBarActionFields & { readonly kind: 'command'; readonly run: () => void })
  | (AppBarActionFields & { readonly kind: 'menu'; readonly choices: readonly AppBarChoice[] });

export type DrawerMode = 'drawer' | 'backButton' | 'null' | 'none' | (string & {});

/** The fields every activity has. */
export interface ActivityFields {
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly searchKeywords: readonly string[];
  readonly drawerMode: DrawerMode;
  readonly showTitle: boolean;
  readonly actions: readonly AppBarAction[];
  readonly theme: ActivityThemeConfig | null;
  readonly bannerEnabled: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerNetworks: readonly string[];
  readonly interstitialNetworks: readonly string[];
  readonly nativeAdNetworks: readonly string[] | null;
  readonly showAppBar: boolean;
}

export class CardReference {
  constructor(
    readonly ownerRoute: string,
    readonly cardKey: string,
  ) {
    Object.freeze(this);
  }
}

/** `kind` is the fixed name reported in navigation events. */
export interface DashboardActivityConfig extends ActivityFields {
  readonly kind: 'dashboard_activity';
  readonly toolbarHeight: number;
  readonly cardReferences: readonly CardReference[];
  readonly columnCount: number;
}

/** Where a track's audio comes from. */
export enum AudioSourceType {
  assets = 0,
  url = 1,
}

export class TrackInfo {
  constructor(
    readonly title: string,
    readonly subtitle: string,
  ) {
    Object.freeze(this);
  }
}

export class AudioTrack {
  constructor(
    readonly sourceType: AudioSourceType,
    readonly location: string,
    readonly info: TrackInfo,
  ) {
    Object.freeze(this);
  }
}

/** The configured tracks. Its identity keys the audio player page. */
export class TrackList {
  constructor(readonly tracks: readonly AudioTrack[]) {
    Object.freeze(this);
  }
}

export interface AudioPlayerActivityConfig extends ActivityFields {
  readonly kind: 'audio_player_activity';
  readonly trackList: TrackList;
  readonly switch1: boolean;
  readonly switch2: boolean;
  readonly switch3: boolean;
  /** Offers "Set as notification"; not compared. */
  readonly setAsNotificationEnabled: boolean;
  readonly switch5: boolean;
  /** Offers "Set as alarm"; not compared. */
  readonly setAsAlarmEnabled: boolean;
  readonly switch7: boolean;
  readonly switch8: boolean;
  readonly switch9: boolean;
  readonly switch10: boolean;
}

export interface AboutActivityConfig extends ActivityFields {
  readonly kind: 'about_activity';
  readonly secondTitle: string;
  /** The builder's page for this app; not compared. */
  readonly developerPageUrl: string;
  readonly aboutText: string;
  readonly links: readonly string[];
  readonly paragraphs: readonly string[];
}

export type ActivityConfig = DashboardActivityConfig | AudioPlayerActivityConfig | AboutActivityConfig;
export type ActivityKind = ActivityConfig['kind'];

/** The fields of each kind that take no part in value equality. */
const hiddenActivityFields: { readonly [K in ActivityKind]: readonly string[] } = {
  dashboard_activity: [],
  audio_player_activity: ['setAsNotificationEnabled', 'setAsAlarmEnabled'],
  about_activity: ['developerPageUrl'],
};

type Fields<C> = Omit<C, 'kind'>;

function activity<C extends ActivityConfig>(kind: C['kind'], fields: Fields<C>): C {
  return record({ kind, ...fields } as C, hiddenActivityFields[kind]);
}

export const dashboardActivity = (fields: Fields<DashboardActivityConfig>) =>
  activity<DashboardActivityConfig>('dashboard_activity', fields);
export const audioPlayerActivity = (fields: Fields<AudioPlayerActivityConfig>) =>
  activity<AudioPlayerActivityConfig>('audio_player_activity', fields);
export const aboutActivity = (fields: Fields<AboutActivityConfig>) =>
  activity<AboutActivityConfig>('about_activity', fields);

/** A copy of an activity with some fields replaced (used by screens that add their own actions). */
export function copyActivity<C extends ActivityConfig>(config: C, changes: Partial<Fields<C>>): C {
  return record({ ...allFields(config), ...changes }, hiddenActivityFields[config.kind]);
}

/* ---- Cards ---- */

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CardShapeConfig {
  readonly radius: number;
  readonly borderWidth: number;
  readonly borderColor: number;
}

export interface IconStyle {
  readonly size: number;
  readonly color: number;
  readonly opacity: number;
}

/** Grid cells a card covers: cross-axis count and main-axis count. */
export class TileSpan {
  constructor(
    readonly crossAxisCount: number,
    readonly mainAxisCount: number,
  ) {
    Object.freeze(this);
  }
}

let nextCardKey = 1;

/** The fields of the two image cards. `viewKey` names the card's view; it takes no part in comparison. */
interface ImageCardFields {
  readonly viewKey: string;
  readonly crossCells: number;
  readonly mainCells: number;
  readonly margin: EdgeInsets;
  readonly shape: CardShapeConfig;
  readonly image: string;
  readonly title: string;
  readonly titleStyle: TextStyle;
  readonly secondTextStyle: TextStyle;
  readonly iconStyle: IconStyle;
  /** The cells it covers, from `crossCells` and `mainCells`; not compared. */
  readonly tileSpan: TileSpan;
}

export interface ActivityButtonCard extends ImageCardFields {
  readonly kind: 'activityButton';
  readonly target: ActivityConfig;
}

export interface LinkCard extends ImageCardFields {
  readonly kind: 'link';
  readonly url: string;
}

export interface NativeAdCard {
  readonly kind: 'nativeAd';
  /** Not compared. */
  readonly viewKey: string;
  readonly owner: DashboardActivityConfig;
  readonly tileSpan: TileSpan;
  readonly color: number;
  readonly shape: CardShapeConfig;
  readonly margin: EdgeInsets;
}

export type DashboardCard = ActivityButtonCard | LinkCard | NativeAdCard;

/** What a card is built from: its fields, with `key` for the view key (a fresh one when null or absent). */
type CardInput<C extends DashboardCard> = Omit<C, 'kind' | 'viewKey' | 'tileSpan'> & { key?: string | null };

function imageCard<C extends ActivityButtonCard | LinkCard>(
  kind: C['kind'],
  { key, ...fields }: CardInput<C>,
): C {
  const tileSpan = new TileSpan(fields.crossCells, fields.mainCells);
  return record({ kind, viewKey: key ?? `card-${nextCardKey++}`, ...fields, tileSpan } as unknown as C, [
    'viewKey',
    'tileSpan',
  ]);
}

export const activityButtonCard = (fields: CardInput<ActivityButtonCard>) =>
  imageCard<ActivityButtonCard>('activityButton', fields);
export const linkCard = (fields: CardInput<LinkCard>) => imageCard<LinkCard>('link', fields);

export function nativeAdCard({
  key,
  ...fields
}: Omit<NativeAdCard, 'kind' | 'viewKey'> & { key?: string | null }): NativeAdCard {
  return record<NativeAdCard>({ kind: 'nativeAd', viewKey: key ?? `card-${nextCardKey++}`, ...fields }, [
    'viewKey',
  ]);
}

/* ---- Catalogue ---- */

/** An activity with the cards it owns, by key. */
export interface ActivityCardSet {
  readonly config: ActivityConfig;
  readonly cards: ReadonlyMap<string, DashboardCard>;
}

export const cardSet = (config: ActivityConfig, cards: ReadonlyMap<string, DashboardCard>): ActivityCardSet =>
  record({ config, cards });

export type CardCatalogue = readonly ActivityCardSet[];

/** The configuration of the first set whose route equals `route`, or null. */
export function activityForRoute(catalogue: CardCatalogue, route: string): ActivityConfig | null {
  for (const set of catalogue) if (set.config.route === route) return set.config;
  return null;
}

/** The card a reference names, or null when its owner or key is unknown. */
export function cardFor(catalogue: CardCatalogue, ref: CardReference): DashboardCard | null {
  for (const set of catalogue) {
    if (set.config.route === ref.ownerRoute) return set.cards.get(ref.cardKey) ?? null;
  }
  return null;
}

/* ---- Drawer ---- */

export interface DrawerActivityEntry {
  readonly kind: 'activity';
  readonly activity: ActivityConfig;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export const drawerActivityEntry = (activity: ActivityConfig): DrawerActivityEntry =>
  record({ kind: 'activity', activity });
export const drawerDivider = (fields: Omit<DrawerDivider, 'kind'>): DrawerDivider =>
  record({ kind: 'divider', ...fields });

export interface DrawerConfig {
  readonly entries: ReadonlyArray<DrawerActivityEntry | DrawerDivider>;
  readonly headerTitle: string;
  readonly headerSubtitle: string;
}

export const drawerConfig = (fields: DrawerConfig): DrawerConfig => record(fields);

/* ---- Telemetry and crash reports ---- */

export interface TelemetryConfig {
  readonly baseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
  readonly enabled: boolean;
}

export const telemetryConfig = (fields: TelemetryConfig): TelemetryConfig => record(fields);

export interface CrashReportConfig {
  readonly userId: string;
  readonly dsn: string;
}

export const crashReportConfig = (fields: CrashReportConfig): CrashReportConfig => record(fields);

/* ---- Root ---- */

export interface AppConfigFields {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly activities: CardCatalogue;
  /** The app's look before derivation; the views derive the finished themes from it. */
  readonly theme: ThemeConfig;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly nativeAdUnits: readonly NativeAdUnit[];
  readonly initialRoute: string;
  readonly telemetry: TelemetryConfig;
  readonly analyticsAndroidKey: string;
  readonly analyticsIosKey: string;
  readonly crashReporting: CrashReportConfig;
  readonly projectId: string;
}

/** The root of the tree. Each field is built on its first read and then kept. */
export type AppConfig = AppConfigFields;

export function appConfig(source: {
  readonly [K in keyof AppConfigFields]: () => AppConfigFields[K];
}): AppConfig {
  const built = new Map<string, unknown>();
  const out = {} as AppConfig;
  for (const key of Object.keys(source) as (keyof AppConfigFields)[]) {
    Object.defineProperty(out, key, {
      enumerable: true,
      get: () => {
        if (!built.has(key)) built.set(key, source[key]());
        return built.get(key);
      },
    });
  }
  return Object.freeze(out);
}
