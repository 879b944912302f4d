/**
 * The record types of the compiled-in configuration tree. Records are immutable and compare by value
 * (core/equals) over their fields; the few fields that take no part in comparison are defined
 * non-enumerable.
 */
import type { ComponentType } from 'react';
import { defineHidden } from '../core/equals';
import type { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from './ad-units';
import type { ActivityThemeConfig, TextStyle, ThemeConfig } from './theme-types';

export type { ActivityThemeConfig, TextStyle, ThemeConfig } from './theme-types';

function freeze<T extends object>(self: T, fields: Partial<T>): void {
  Object.assign(self, fields);
  Object.freeze(self);
}

export class IconRef {
  declare readonly codePoint: number;
  declare readonly fontFamily: string;
  declare readonly fontPackage: string;
  declare readonly matchTextDirection: boolean;
  constructor(f: { codePoint: number; fontFamily: string; fontPackage: string; matchTextDirection: boolean }) {
    freeze<IconRef>(this, f);
  }
}

/** A top-bar action: an icon button for the toolbar and an entry for the overflow menu. */
export interface AppBarAction {
  readonly key: string;
  readonly IconButton: ComponentType;
  /** `close` closes the overflow menu that shows the entry. */
  readonly MenuEntry: ComponentType<{ close: () => void }>;
}

export type DrawerMode = 'drawer' | 'backButton' | 'null' | 'none' | (string & {});

export interface ActivityFields {
  route: string;
  icon: IconRef;
  title: string;
  searchKeywords: readonly string[];
  drawerMode: DrawerMode;
  showTitle: boolean;
  actions: readonly AppBarAction[];
  theme: ActivityThemeConfig | null;
  bannerEnabled: boolean;
  interstitialEnabled: boolean;
  bannerNetworks: readonly string[];
  interstitialNetworks: readonly string[];
  nativeAdNetworks: readonly string[] | null;
  showAppBar: boolean;
}

/** Base of the three activity kinds. `kindName` is the fixed name reported in navigation events. */
export abstract class ActivityConfig {
  declare readonly route: string;
  declare readonly icon: IconRef;
  declare readonly title: string;
  declare readonly searchKeywords: readonly string[];
  declare readonly drawerMode: DrawerMode;
  declare readonly showTitle: boolean;
  declare readonly actions: readonly AppBarAction[];
  declare readonly theme: ActivityThemeConfig | null;
  declare readonly bannerEnabled: boolean;
  declare readonly interstitialEnabled: boolean;
  declare readonly bannerNetworks: readonly string[];
  declare readonly interstitialNetworks: readonly string[];
  declare readonly nativeAdNetworks: readonly string[] | null;
  declare readonly showAppBar: boolean;
  abstract get kindName(): string;

  protected assign(f: ActivityFields): void {
    Object.assign(this, {
      route: f.route,
      icon: f.icon,
      title: f.title,
      searchKeywords: f.searchKeywords,
      drawerMode: f.drawerMode,
      showTitle: f.showTitle,
      actions: f.actions,
      theme: f.theme,
      bannerEnabled: f.bannerEnabled,
      interstitialEnabled: f.interstitialEnabled,
      bannerNetworks: f.bannerNetworks,
      interstitialNetworks: f.interstitialNetworks,
      nativeAdNetworks: f.nativeAdNetworks,
      showAppBar: f.showAppBar,
    });
  }

  /** A copy with some fields replaced (used by screens that add their own actions). */
  abstract copyWith(changes: Partial<ActivityFields>): ActivityConfig;

  get fields(): ActivityFields {
    return { ...this } as unknown as ActivityFields;
  }
}

export class CardReference {
  declare readonly ownerRoute: string;
  declare readonly cardKey: string;
  constructor(ownerRoute: string, cardKey: string) {
    freeze<CardReference>(this, { ownerRoute, cardKey });
  }
}

/** The dashboard's resolved-card cache: the one mutable spot of the tree. */
export interface CardCache {
  cards: readonly DashboardCard[] | null;
}

export class DashboardActivityConfig extends ActivityConfig {
  declare readonly toolbarHeight: number;
  declare readonly cardReferences: readonly CardReference[];
  declare readonly columnCount: number;
  declare readonly resolvedCards: CardCache;
  constructor(
    f: ActivityFields & { toolbarHeight: number; cardReferences: readonly CardReference[]; columnCount: number },
  ) {
    super();
    this.assign(f);
    Object.assign(this, { toolbarHeight: f.toolbarHeight, cardReferences: f.cardReferences, columnCount: f.columnCount });
    defineHidden(this, 'resolvedCards', { cards: null } satisfies CardCache);
    Object.freeze(this);
  }
  get kindName(): string {
    return 'dashboard_activity';
  }
  copyWith(changes: Partial<ActivityFields>): DashboardActivityConfig {
    return new DashboardActivityConfig({ ...this.fields, ...this, ...changes });
  }
}

/** Where a track's audio comes from. */
export enum AudioSourceType {
  assets = 0,
  url = 1,
}

export class TrackInfo {
  declare readonly title: string;
  declare readonly subtitle: string;
  constructor(title: string, subtitle: string) {
    freeze<TrackInfo>(this, { title, subtitle });
  }
}

export class AudioTrack {
  declare readonly sourceType: AudioSourceType;
  declare readonly location: string;
  declare readonly info: TrackInfo;
  constructor(sourceType: AudioSourceType, location: string, info: TrackInfo) {
    freeze<AudioTrack>(this, { sourceType, location, info });
  }
}

/** The configured tracks. Its identity keys the audio player page. */
export class TrackList {
  declare readonly tracks: readonly AudioTrack[];
  constructor(tracks: readonly AudioTrack[]) {
    freeze<TrackList>(this, { tracks });
  }
}

export interface PlayerSwitches {
  switch1: boolean;
  switch2: boolean;
  switch3: boolean;
  setAsNotificationEnabled: boolean;
  switch5: boolean;
  setAsAlarmEnabled: boolean;
  switch7: boolean;
  switch8: boolean;
  switch9: boolean;
  switch10: boolean;
}

export class AudioPlayerActivityConfig extends ActivityConfig {
  declare readonly trackList: TrackList;
  declare readonly switch1: boolean;
  declare readonly switch2: boolean;
  declare readonly switch3: boolean;
  /** Offers "Set as notification"; not compared. */
  declare readonly setAsNotificationEnabled: boolean;
  declare readonly switch5: boolean;
  /** Offers "Set as alarm"; not compared. */
  declare readonly setAsAlarmEnabled: boolean;
  declare readonly switch7: boolean;
  declare readonly switch8: boolean;
  declare readonly switch9: boolean;
  declare readonly switch10: boolean;
  constructor(f: ActivityFields & { trackList: TrackList } & PlayerSwitches) {
    super();
    this.assign(f);
    Object.assign(this, {
      trackList: f.trackList,
      switch1: f.switch1,
      switch2: f.switch2,
      switch3: f.switch3,
    });
    defineHidden(this, 'setAsNotificationEnabled', f.setAsNotificationEnabled);
    Object.assign(this, { switch5: f.switch5 });
    defineHidden(this, 'setAsAlarmEnabled', f.setAsAlarmEnabled);
    Object.assign(this, { switch7: f.switch7, switch8: f.switch8, switch9: f.switch9, switch10: f.switch10 });
    Object.freeze(this);
  }
  get kindName(): string {
    return 'audio_player_activity';
  }
  copyWith(changes: Partial<ActivityFields>): AudioPlayerActivityConfig {
    return new AudioPlayerActivityConfig({
      ...this.fields,
      ...this,
      setAsNotificationEnabled: this.setAsNotificationEnabled,
      setAsAlarmEnabled: this.setAsAlarmEnabled,
      ...changes,
    });
  }
}

export class AboutActivityConfig extends ActivityConfig {
  declare readonly secondTitle: string;
  /** The builder's page for this app; not compared. */
  declare readonly developerPageUrl: string;
  declare readonly aboutText: string;
  declare readonly links: readonly string[];
  declare readonly paragraphs: readonly string[];
  constructor(
    f: ActivityFields & {
      secondTitle: string;
      developerPageUrl: string;
      aboutText: string;
      links: readonly string[];
      paragraphs: readonly string[];
    },
  ) {
    super();
    this.assign(f);
    Object.assign(this, { secondTitle: f.secondTitle });
    defineHidden(this, 'developerPageUrl', f.developerPageUrl);
    Object.assign(this, { aboutText: f.aboutText, links: f.links, paragraphs: f.paragraphs });
    Object.freeze(this);
  }
  get kindName(): string {
    return 'about_activity';
  }
  copyWith(changes: Partial<ActivityFields>): AboutActivityConfig {
    return new AboutActivityConfig({ ...this.fields, ...this, developerPageUrl: this.developerPageUrl, ...changes });
  }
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
  declare readonly crossAxisCount: number;
  declare readonly mainAxisCount: number;
  constructor(crossAxisCount: number, mainAxisCount: number) {
    freeze<TileSpan>(this, { crossAxisCount, mainAxisCount });
  }
}

let nextCardKey = 1;

export interface ImageCardFields {
  key?: string | null;
  crossCells: number;
  mainCells: number;
  margin: EdgeInsets;
  shape: CardShapeConfig;
  image: string;
  title: string;
  titleStyle: TextStyle;
  secondTextStyle: TextStyle;
  iconStyle: IconStyle;
}

abstract class ImageCardBase {
  declare readonly viewKey: string;
  declare readonly crossCells: number;
  declare readonly mainCells: number;
  declare readonly margin: EdgeInsets;
  declare readonly shape: CardShapeConfig;
  declare readonly image: string;
  declare readonly title: string;
  declare readonly titleStyle: TextStyle;
  declare readonly secondTextStyle: TextStyle;
  declare readonly iconStyle: IconStyle;
  protected assignImage(f: ImageCardFields): void {
    defineHidden(this, 'viewKey', f.key ?? `card-${nextCardKey++}`);
    Object.assign(this, {
      crossCells: f.crossCells,
      mainCells: f.mainCells,
      margin: f.margin,
      shape: f.shape,
      image: f.image,
      title: f.title,
      titleStyle: f.titleStyle,
      secondTextStyle: f.secondTextStyle,
      iconStyle: f.iconStyle,
    });
  }
  get tileSpan(): TileSpan {
    return new TileSpan(this.crossCells, this.mainCells);
  }
}

export class ActivityButtonCard extends ImageCardBase {
  readonly kind = 'activityButton' as const;
  declare readonly target: ActivityConfig;
  constructor(f: ImageCardFields & { target: ActivityConfig }) {
    super();
    this.assignImage(f);
    Object.assign(this, { target: f.target });
    Object.freeze(this);
  }
}

export class LinkCard extends ImageCardBase {
  readonly kind = 'link' as const;
  declare readonly url: string;
  constructor(f: ImageCardFields & { url: string }) {
    super();
    this.assignImage(f);
    Object.assign(this, { url: f.url });
    Object.freeze(this);
  }
}

export class NativeAdCard {
  readonly kind = 'nativeAd' as const;
  declare readonly viewKey: string;
  declare readonly owner: DashboardActivityConfig;
  declare readonly tileSpan: TileSpan;
  declare readonly color: number;
  declare readonly shape: CardShapeConfig;
  declare readonly margin: EdgeInsets;
  constructor(f: {
    key?: string | null;
    owner: DashboardActivityConfig;
    tileSpan: TileSpan;
    color: number;
    shape: CardShapeConfig;
    margin: EdgeInsets;
  }) {
    defineHidden(this, 'viewKey', f.key ?? `card-${nextCardKey++}`);
    Object.assign(this, { owner: f.owner, tileSpan: f.tileSpan, color: f.color, shape: f.shape, margin: f.margin });
    Object.freeze(this);
  }
}

export type DashboardCard = ActivityButtonCard | LinkCard | NativeAdCard;

/* ---- Catalogue ---- */

abstract class CardSetBase<C extends ActivityConfig> {
  declare readonly config: C;
  declare readonly cards: ReadonlyMap<string, DashboardCard>;
  constructor(config: C, cards: ReadonlyMap<string, DashboardCard>) {
    Object.assign(this, { config, cards });
    Object.freeze(this);
  }
}
export class DashboardCardSet extends CardSetBase<DashboardActivityConfig> {}
export class AudioPlayerCardSet extends CardSetBase<AudioPlayerActivityConfig> {}
export class AboutCardSet extends CardSetBase<AboutActivityConfig> {}
export type ActivityCardSet = DashboardCardSet | AudioPlayerCardSet | AboutCardSet;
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

export class DrawerActivityEntry {
  readonly kind = 'activity' as const;
  declare readonly activity: ActivityConfig;
  constructor(activity: ActivityConfig) {
    Object.assign(this, { activity });
    Object.freeze(this);
  }
}

export class DrawerDivider {
  readonly kind = 'divider' as const;
  declare readonly height: number;
  declare readonly thickness: number;
  declare readonly indent: number;
  constructor(height: number, thickness: number, indent: number) {
    Object.assign(this, { height, thickness, indent });
    Object.freeze(this);
  }
}

/** Scroll position of a list, kept outside the view so it survives the view. */
export interface ScrollController {
  offset: number;
}

export class DrawerConfig {
  declare readonly entries: ReadonlyArray<DrawerActivityEntry | DrawerDivider>;
  declare readonly headerTitle: string;
  declare readonly headerSubtitle: string;
  declare readonly scrollController: ScrollController;
  constructor(entries: ReadonlyArray<DrawerActivityEntry | DrawerDivider>, headerTitle: string, headerSubtitle: string) {
    Object.assign(this, { entries, headerTitle, headerSubtitle });
    defineHidden(this, 'scrollController', { offset: 0 } satisfies ScrollController);
    Object.freeze(this);
  }
}

/* ---- Telemetry and crash reports ---- */

export class TelemetryConfig {
  declare readonly baseUrl: string;
  declare readonly appKey: string;
  declare readonly signingKey: string;
  declare readonly enabled: boolean;
  constructor(f: { baseUrl: string; appKey: string; signingKey: string; enabled: boolean }) {
    freeze<TelemetryConfig>(this, f);
  }
}

export class CrashReportConfig {
  declare readonly userId: string;
  declare readonly dsn: string;
  constructor(userId: string, dsn: string) {
    freeze<CrashReportConfig>(this, { userId, dsn });
  }
}

/* ---- Root ---- */

export interface AppConfigFields {
  appName: string;
  appVersion: string;
  versionCode: number;
  appId: string;
  builderVersion: string;
  activities: CardCatalogue;
  /** The app's look before derivation; the views derive the finished themes from it. */
  theme: ThemeConfig;
  drawer: DrawerConfig;
  interstitialAdUnits: readonly InterstitialAdUnit[];
  bannerAdUnits: readonly BannerAdUnit[];
  nativeAdUnits: readonly NativeAdUnit[];
  initialRoute: string;
  telemetry: TelemetryConfig;
  analyticsAndroidKey: string;
  analyticsIosKey: string;
  crashReporting: CrashReportConfig;
  projectId: string;
}

/**
 * The root of the tree. Nested records are read through getters so that each is built on its first
 * read and then kept.
 */
export class AppConfig implements AppConfigFields {
  constructor(private readonly source: { [K in keyof AppConfigFields]: () => AppConfigFields[K] }) {
    Object.freeze(this);
  }
  private static cache = new WeakMap<object, Map<string, unknown>>();
  private read<K extends keyof AppConfigFields>(key: K): AppConfigFields[K] {
    let m = AppConfig.cache.get(this);
    if (!m) AppConfig.cache.set(this, (m = new Map()));
    if (!m.has(key)) m.set(key, this.source[key]());
    return m.get(key) as AppConfigFields[K];
  }
  get appName() { return this.read('appName'); }
  get appVersion() { return this.read('appVersion'); }
  get versionCode() { return this.read('versionCode'); }
  get appId() { return this.read('appId'); }
  get builderVersion() { return this.read('builderVersion'); }
  get activities() { return this.read('activities'); }
  get theme() { return this.read('theme'); }
  get drawer() { return this.read('drawer'); }
  get interstitialAdUnits() { return this.read('interstitialAdUnits'); }
  get bannerAdUnits() { return this.read('bannerAdUnits'); }
  get nativeAdUnits() { return this.read('nativeAdUnits'); }
  get initialRoute() { return this.read('initialRoute'); }
  get telemetry() { return this.read('telemetry'); }
  get analyticsAndroidKey() { return this.read('analyticsAndroidKey'); }
  get analyticsIosKey() { return this.read('analyticsIosKey'); }
  get crashReporting() { return this.read('crashReporting'); }
  get projectId() { return this.read('projectId'); }
}
