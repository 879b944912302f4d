/**
 * The generated content of this build: the Velmora album app. Every per-app value (ids, keys,
 * hosts, texts, tracks, cards) lives here and nowhere else. Each shared record is built on its
 * first read and then kept.
 */
import { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from './ad-units.ts';
import type {
  ActivityThemeConfig,
  AppBarLook,
  ColorScheme,
  TextStyle,
  TextTheme,
  ThemeConfig,
} from './theme-types';
import {
  aboutActivity,
  activityButtonCard,
  appConfig as buildAppConfig,
  audioPlayerActivity,
  AudioSourceType,
  AudioTrack,
  CardReference,
  cardSet,
  crashReportConfig,
  dashboardActivity,
  drawerActivityEntry,
  drawerConfig,
  drawerDivider,
  iconRef,
  linkCard,
  nativeAdCard,
  telemetryConfig,
  TileSpan,
  TrackInfo,
  TrackList,
  type AppConfig,
  type CardShapeConfig,
  type DashboardCard,
} from './types.ts';

/**
 * Runs the builder on the first call and hands the same result to later callers. The result sits
 * in a small box, so even a built null or undefined would count as built. If the builder throws,
 * the box stays null and the next call tries again. A builder that reached itself through other
 * builders would recurse without end, so the records below must not depend on each other in a
 * circle.
 */
function lazy<T>(build: () => T): () => T {
  let value: { v: T } | null = null;
  return () => (value ??= { v: build() }).v;
}

/* ---- Identities ---- */

export const routes = {
  home: '/dashboard_1701229596_c26001f46a',
  albumDashboard: '/dashboard_1701229855_2d88244708',
  audioPlayer: '/audioplayer_1701229859_599f974d82',
  about: '/about',
} as const;

/**
 * Used twice: in the store address of the link card and as the configuration's application id, so
 * both change together.
 */
const appId = 'com.quillfen.velmora.com';
const storeUrl = `https://play.quillfen-store.example/store/apps/details?id=${appId}`;

/* ---- Theme ---- */

const colorScheme: ColorScheme = {
  brightness: 'dark',
  primary: 0xfff78477,
  onPrimary: 0xff000000,
  primaryContainer: 0xfff6522e,
  secondary: 0xff35be40,
  onSecondary: 0xff000000,
  secondaryContainer: 0xff289431,
  error: 0xffcf6679,
  onError: 0xff000000,
  background: 0xff233830,
  onBackground: 0xffffffff,
  surface: 0xff161f1d,
  onSurface: 0xffffffff,
};

/**
 * Only size and colour vary between the theme's text styles; family, weight 300 and the rest are
 * fixed here. Each call returns a separate object.
 */
function style(fontSize: number, color: number): TextStyle {
  return {
    fontFamily: 'Roboto',
    fontSize,
    fontWeight: 300,
    fontStyle: 'normal',
    color,
    letterSpacing: null,
    height: null,
    inherit: true,
  };
}

/**
 * Must stand above the text theme, which is built while the module loads and reads this constant
 * at once.
 */
const white = 0xffffffff;
/**
 * Serves as both the normal and the primary text theme, so an edit here changes both. Two entries
 * differ from white: headlineSmall and titleMedium.
 */
const configuredText: TextTheme = {
  displayLarge: style(96, white),
  displayMedium: style(60, white),
  displaySmall: style(48, white),
  headlineMedium: style(34, white),
  headlineSmall: style(24, 0xff000000),
  titleLarge: style(20, white),
  titleMedium: style(16, 0xff00ffff),
  titleSmall: style(14, white),
  bodyLarge: style(16, white),
  bodyMedium: style(14, white),
  bodySmall: style(12, white),
  labelLarge: style(14, white),
  labelSmall: style(10, white),
};

/**
 * One object shared by the theme's normal and primary icons and by both icon slots of the album's
 * app bar.
 */
const iconTheme = { size: 20, color: white, opacity: 1.0 };

/**
 * Built when the module loads, unlike the activities. Its app bar look is null; the one app bar
 * look in this configuration reaches the album dashboard through that activity's own theme.
 */
const themeConfig: ThemeConfig = {
  colorScheme,
  textTheme: configuredText,
  primaryTextTheme: configuredText,
  fontFamily: 'Roboto',
  iconTheme,
  primaryIconTheme: iconTheme,
  cardLook: { color: 0xffb5daea, shape: { radius: 5, borderWidth: 1, borderColor: 0xff15473a } },
  appBarLook: null,
};

/**
 * The title style has the same size and colour as titleLarge but is its own object, so editing the
 * text theme leaves this bar as it is.
 */
const albumAppBarLook: AppBarLook = {
  backgroundColor: 0xffa51515,
  iconTheme,
  actionsIconTheme: iconTheme,
  titleTextStyle: style(20, white),
  systemOverlayStyle: 'light',
};

/**
 * Equal in content to the player's theme but a separate object, so either can be changed alone.
 * The freeze is shallow: it fixes which colour scheme is referenced, not the fields inside that
 * scheme.
 */
const homeTheme = lazy((): ActivityThemeConfig => Object.freeze({ colorScheme, appBarLook: null }));
const playerTheme = lazy((): ActivityThemeConfig => Object.freeze({ colorScheme, appBarLook: null }));
/**
 * The only activity theme here with an app bar look of its own.
 */
const albumTheme = lazy((): ActivityThemeConfig =>
  Object.freeze({ colorScheme, appBarLook: albumAppBarLook }),
);

/* ---- Tracks ---- */

/** Where the player's packaged tracks are. */
export const playerFolder = 'downloaded_assets/audioplayer_1701229859_599f974d82';

/** [file time stamp, title, performer, longer display name], in play order. */
export const albumTracks: ReadonlyArray<readonly [string, string, string, string]> = [
  ['1701230211485', 'Harbour Lights', 'Isla Marrow', 'Harbour Lights (Velmora Album Version)'],
  ['1701230187342', 'Velvet Morning', 'Isla Marrow', 'Velvet Morning (Sunrise Mix)'],
  ['1701230236019', 'Northbound', 'The Fenwick Quartet', 'Northbound (Live at the Old Pier)'],
  ['1701230198756', 'Glass Orchard', 'Isla Marrow & Oren Vale', 'Glass Orchard (Duet Version)'],
  ['1701230264801', 'Lanterns Over Velmora', 'Oren Vale', 'Lanterns Over Velmora (Title Theme)'],
  ['1701230224637', 'Slow Tide', 'Isla Marrow', 'Slow Tide (Night Session)'],
  ['1701230301158', 'Copper Sky', 'The Fenwick Quartet', 'Copper Sky (Instrumental)'],
  ['1701230279924', 'Amber Road', 'Isla Marrow', 'Amber Road (Radio Edit)'],
  ['1701230250473', 'Little Comet', 'Mira Solenne', 'Little Comet (Lullaby)'],
  ['1701230342716', 'Quiet Engines', 'Oren Vale', 'Quiet Engines (Demo Recording)'],
  ['1701230318090', 'Paper Boats', 'Isla Marrow', 'Paper Boats (Piano Version)'],
  ['1701230366245', 'Midnight Ferry', 'Mira Solenne', 'Midnight Ferry (Extended)'],
  ['1701230331502', 'Homeward', 'Isla Marrow', 'Homeward (Closing Song)'],
];

const trackList = lazy(
  () =>
    new TrackList(
      albumTracks.map(
        ([stamp, title, artist]) =>
          new AudioTrack(
            AudioSourceType.assets,
            `${playerFolder}/file_${stamp}.mp3`,
            new TrackInfo(title, artist),
          ),
      ),
    ),
);

/* ---- Activities ---- */

const icon = (codePoint: number) =>
  iconRef({
    codePoint,
    fontFamily: 'FontAwesome5_Solid',
    fontPackage: 'font_awesome_flutter',
    matchTextDirection: false,
  });

/**
 * Shared by both dashboards; the player and the about page carry null instead of a list.
 */
const nativeNetworks = ['adMobNative', 'facebookNative', 'startioNative'] as const;

/**
 * The one card shown here is owned by the album dashboard, so cardFor finds it in the album's card
 * set while this activity's own set stays empty.
 */
const homeDashboard = lazy(() =>
  dashboardActivity({
    route: routes.home,
    icon: icon(61450),
    title: 'Dashboard',
    searchKeywords: [],
    drawerMode: 'drawer',
    showTitle: false,
    actions: [],
    theme: homeTheme(),
    bannerEnabled: true,
    interstitialEnabled: false,
    bannerNetworks: ['adMobBanner'],
    interstitialNetworks: [],
    nativeAdNetworks: nativeNetworks,
    showAppBar: false,
    toolbarHeight: 56.0,
    cardReferences: [new CardReference(routes.albumDashboard, 'dashboardbutton_1701229852_0c836618bd')],
    columnCount: 2,
  }),
);

/**
 * Cards are named by route and key, not held directly. That breaks a circle: two of the album's
 * cards call albumDashboard() while they are built, so building those cards here would never end.
 * The first reference resolves in the audio player's set, where the card's key happens to be the
 * album dashboard's route.
 */
const albumDashboard = lazy(() =>
  dashboardActivity({
    route: routes.albumDashboard,
    icon: icon(61450),
    title: 'Velmora',
    searchKeywords: [],
    drawerMode: 'drawer',
    showTitle: true,
    actions: [],
    theme: albumTheme(),
    bannerEnabled: false,
    interstitialEnabled: true,
    bannerNetworks: [],
    interstitialNetworks: ['adMobInterstitial'],
    nativeAdNetworks: nativeNetworks,
    showAppBar: true,
    toolbarHeight: 56.0,
    cardReferences: [
      new CardReference(routes.audioPlayer, routes.albumDashboard),
      new CardReference(routes.albumDashboard, 'linkcard_1701229865_6e69005985'),
      new CardReference(routes.albumDashboard, 'nativeadcard_1701229868_c3d781518c'),
    ],
    columnCount: 2,
  }),
);

/**
 * The keywords are two fixed words plus three per track, 41 for the 13 rows. Repeats are kept:
 * "Isla Marrow" alone comes in six times as a performer.
 */
const audioPlayer = lazy(() =>
  audioPlayerActivity({
    route: routes.audioPlayer,
    icon: icon(61441),
    title: 'Audio player',
    searchKeywords: [
      'audio',
      'player',
      ...albumTracks.flatMap(([, title, artist, long]) => [long, title, artist]),
    ],
    drawerMode: 'backButton',
    showTitle: true,
    actions: [],
    theme: playerTheme(),
    bannerEnabled: true,
    interstitialEnabled: true,
    bannerNetworks: ['adMobBanner'],
    interstitialNetworks: ['adMobInterstitial'],
    nativeAdNetworks: null,
    showAppBar: true,
    trackList: trackList(),
    switch1: false,
    switch2: true,
    switch3: false,
    setAsNotificationEnabled: true,
    switch5: false,
    setAsAlarmEnabled: true,
    switch7: true,
    switch8: true,
    switch9: true,
    switch10: false,
  }),
);

/**
 * The drawer mode is the string "null", one of the named modes, whereas theme and nativeAdNetworks
 * hold a real null. No drawer entry or card leads here, but the catalogue lists it, so
 * activityForRoute finds it.
 */
const about = lazy(() =>
  aboutActivity({
    route: routes.about,
    icon: icon(61737),
    title: 'About',
    searchKeywords: [],
    drawerMode: 'null',
    showTitle: true,
    actions: [],
    theme: null,
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerNetworks: [],
    interstitialNetworks: [],
    nativeAdNetworks: null,
    showAppBar: true,
    secondTitle: 'Songs from the harbour town',
    developerPageUrl: 'https://apps.quillfen.example/velmora',
    aboutText: '',
    links: [],
    paragraphs: [],
  }),
);

/* ---- Cards ---- */

const cardShape: CardShapeConfig = { radius: 5, borderWidth: 1, borderColor: 0x0015473a };
/**
 * Written out in full because style() fixes another family and weight.
 */
const cardTextStyle: TextStyle = {
  fontFamily: 'Lato',
  fontSize: 20,
  fontWeight: 700,
  fontStyle: 'normal',
  color: 0x00000000,
  letterSpacing: null,
  height: null,
  inherit: true,
};
const cardIconStyle = { size: 20, color: 0xff000000, opacity: 1 };
/**
 * The order is left, top, right, bottom, not the CSS order. The link card's 100, 10, 100, 10
 * therefore means 100 at the sides and 10 above and below.
 */
const insets = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

/**
 * The map key is what a CardReference must match; the key inside each card only becomes its
 * viewKey, so a rename has to touch the map key and the reference together. Image cards get their
 * span from crossCells and mainCells, 2 by 4 for the dashboard button, while the native ad card is
 * given its span directly. The dashboard button is stored here although the home dashboard is what
 * refers to it.
 */
const albumDashboardCards = lazy(
  (): ReadonlyMap<string, DashboardCard> =>
    new Map<string, DashboardCard>([
      [
        'linkcard_1701229865_6e69005985',
        linkCard({
          key: 'linkcard_1701229865_6e69005985',
          crossCells: 2,
          mainCells: 1,
          margin: insets(100, 10, 100, 10),
          shape: cardShape,
          image: 'downloaded_assets/linkcard_1701229865_6e69005985/file_1701240148200.png',
          title: 'Link Card',
          titleStyle: cardTextStyle,
          secondTextStyle: cardTextStyle,
          iconStyle: cardIconStyle,
          url: storeUrl,
        }),
      ],
      [
        'nativeadcard_1701229868_c3d781518c',
        nativeAdCard({
          key: 'nativeadcard_1701229868_c3d781518c',
          owner: albumDashboard(),
          tileSpan: new TileSpan(2, 2.0),
          color: 0x0af3f6f8,
          shape: cardShape,
          margin: insets(0, 0, 0, 0),
        }),
      ],
      [
        'dashboardbutton_1701229852_0c836618bd',
        activityButtonCard({
          key: 'dashboardbutton_1701229852_0c836618bd',
          crossCells: 2,
          mainCells: 4,
          margin: insets(0, 0, 0, 0),
          shape: cardShape,
          image: 'downloaded_assets/dashboardbutton_1701229852_0c836618bd/file_1701239711551.png',
          title: 'Dashboard button',
          titleStyle: cardTextStyle,
          secondTextStyle: cardTextStyle,
          iconStyle: cardIconStyle,
          target: albumDashboard(),
        }),
      ],
    ]),
);

/**
 * With a null key the card takes a generated viewKey of the form "card-" plus a counter value,
 * which depends on how many such cards were built before. Building the map once keeps that name
 * stable, and lookups are unaffected because they use the map key.
 */
const audioPlayerCards = lazy(
  (): ReadonlyMap<string, DashboardCard> =>
    new Map<string, DashboardCard>([
      [
        routes.albumDashboard,
        activityButtonCard({
          key: null,
          crossCells: 2,
          mainCells: 2,
          margin: insets(5, 5, 5, 5),
          shape: cardShape,
          image: 'downloaded_assets/audioplayer_1701229859_599f974d82/file_1701241320531.png',
          title: 'Audio player',
          titleStyle: cardTextStyle,
          secondTextStyle: cardTextStyle,
          iconStyle: cardIconStyle,
          target: audioPlayer(),
        }),
      ],
    ]),
);

/**
 * Routes must be unique, since activityForRoute and cardFor stop at the first set whose route
 * matches. The first read of this list builds all four activities and both card maps.
 */
const catalogue = lazy(() => [
  cardSet(audioPlayer(), audioPlayerCards()),
  cardSet(homeDashboard(), new Map()),
  cardSet(albumDashboard(), albumDashboardCards()),
  cardSet(about(), new Map()),
]);

/**
 * The entries hold the same activity objects as the catalogue, because the builders keep their
 * results.
 */
const drawer = lazy(() =>
  drawerConfig({
    entries: [
      drawerActivityEntry(albumDashboard()),
      drawerDivider({ height: 10.0, thickness: 1.0, indent: 15.0 }),
      drawerActivityEntry(audioPlayer()),
    ],
    headerTitle: 'Velmora',
    headerSubtitle: '',
  }),
);

/**
 * Kept like the other records, so each configuration gets the same list and the same unit objects;
 * this holds for the two lists below as well.
 */
const interstitialUnits = lazy(() => [new InterstitialAdUnit('/22931884731/4417202951')]);
const bannerUnits = lazy(() => [new BannerAdUnit('/22931884731/4417202968')]);
const nativeUnits = lazy(() => [new NativeAdUnit('/22931884731/4417202975')]);

const telemetry = lazy(() =>
  telemetryConfig({
    baseUrl: 'https://events.quillfen.example',
    appKey: '5d0f3c1e-8a47-4b2e-9c61-3f7a2d9e4b08',
    signingKey: '7c4e9a1f',
    enabled: true,
  }),
);

const crashReporting = lazy(() =>
  crashReportConfig({
    userId: '4821',
    dsn: 'https://3b9e1f0c7a2d4e58b6c1d0a9f4e7b2c3@crash.quillfen.example/1187',
  }),
);

/**
 * This build's configuration: a new `AppConfig` at each call, over the same frozen records. The app
 * builds one at its start and hands it down; nothing keeps one for the process.
 */
export function getAppConfig(): AppConfig {
  // Takes a function per field and calls it when that field is first read. Kept builders are
  // passed as they are and constants are wrapped in arrows. Two configurations therefore remember
  // their fields separately yet return the same drawer or catalogue object.
  return buildAppConfig({
    appName: () => 'VELMORA',
    appVersion: () => '1.0.0',
    versionCode: () => 1001,
    appId: () => appId,
    builderVersion: () => '2.70.10',
    activities: catalogue,
    theme: () => themeConfig,
    drawer,
    interstitialAdUnits: interstitialUnits,
    bannerAdUnits: bannerUnits,
    nativeAdUnits: nativeUnits,
    // Has to be a route in the catalogue, or activityForRoute returns null for the first screen.
    initialRoute: () => routes.home,
    telemetry,
    analyticsAndroidKey: () => 'K7Q2M9X4T1VB8N3R6Z5H',
    analyticsIosKey: () => 'P4W8C2L6J9D1F5S3Y7GA',
    crashReporting,
    projectId: () => '3864207',
  });
}

/** The platform resources the analytics core initialises from (the build's platform resource file). */
export const platformAnalyticsResources = {
  googleAppId: '1:386420755021:android:4f8c2b1d9e7a6c35',
  apiKey: 'VelmoraResourceKey-7c41d09b2e',
  projectId: 'velmora-3864207',
} as const;
