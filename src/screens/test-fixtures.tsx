/** Small configuration records and providers for the screens' tests. */
import { useContext, type ReactNode } from 'react';
import {
  CardReference,
  cardSet,
  dashboardActivity,
  iconRef,
  nativeAdCard,
  TileSpan,
  type DashboardActivityConfig,
  type NativeAdCard,
  type ActivityFields,
  type AppBarAction,
  type CardCatalogue,
  type DashboardCard,
} from '../config/types';
import { getAppConfig } from '../config/velmora';
import { FakeHistory } from '../platform/history/fake-history';
import { AppScopeContext, NavigatorContext, type AppScope } from '../shell/app-scope';
import { SearchResultsScope, SearchToggleScope } from './search/search-scope';
import { DrawerControlContext, type DrawerControl } from '../shell/drawer-control';
import { Navigator } from '../shell/navigator';
import { defaultThemeOf } from '../ui/theme/derive';
import { MaterialCodePoints } from '../ui/icons';
import { AppThemeScope } from '../ui/theme/theme-context';

/**
 * `changes` is spread last and shallowly: a given `icon` replaces the whole default icon, and a
 * key passed explicitly as undefined overwrites its default instead of keeping it.
 */
export function activityFields(changes: Partial<ActivityFields> = {}): ActivityFields {
  return {
    route: '/dash',
    icon: iconRef({
      codePoint: 0xf00a,
      fontFamily: 'FontAwesome5_Solid',
      fontPackage: 'x',
      matchTextDirection: false,
    }),
    title: 'Dash',
    searchKeywords: [],
    drawerMode: 'drawer',
    showTitle: true,
    actions: [],
    theme: null,
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerNetworks: [],
    interstitialNetworks: [],
    nativeAdNetworks: null,
    showAppBar: true,
    ...changes,
  };
}

/**
 * A `route` inside `changes` wins over the first argument, because it is spread after it:
 * `dashboard('/x', [], { route: '/y' })` gets '/y'. The toolbar height and the column count are
 * fixed here and are not among the fields that `changes` is typed to take.
 */
export function dashboard(
  route: string,
  refs: readonly CardReference[],
  changes: Partial<ActivityFields> = {},
) {
  return dashboardActivity({
    ...activityFields({ route, ...changes }),
    toolbarHeight: 56,
    cardReferences: refs,
    columnCount: 2,
  });
}

/**
 * Two cards made here for one owner differ only in `key`, so a test that needs to tell them apart
 * must give distinct keys.
 */
export function nativeCard(owner: DashboardActivityConfig, key: string): NativeAdCard {
  const zero = { left: 0, top: 0, right: 0, bottom: 0 };
  return nativeAdCard({
    key,
    owner,
    tileSpan: new TileSpan(2, 2),
    color: 0x0af3f6f8,
    shape: { radius: 5, borderWidth: 1, borderColor: 0x0015473a },
    margin: zero,
  });
}

/**
 * Keeps the sets in argument order. Cards follow the key order of their object, in which
 * integer-like keys come first in ascending order: keys written as b, 2, 1 end up as 1, 2, b.
 */
export function catalogueOf(
  ...sets: Array<[DashboardActivityConfig, Record<string, DashboardCard>]>
): CardCatalogue {
  return sets.map(([config, cards]) => cardSet(config, new Map(Object.entries(cards))));
}

/** A do-nothing action that shows as a named icon button and a named menu entry. */
export function namedAction(name: string): AppBarAction {
  // The name is both key and label, so actions shown together need different names.
  return { kind: 'command', key: name, label: name, icon: MaterialCodePoints.info, run: () => undefined };
}

/** A navigator on fake history with `pages` named pages pushed (all drawing nothing). */
export function fakeNavigator(pages = 1): { navigator: Navigator; history: FakeHistory } {
  const history = new FakeHistory();
  // These are the routes a test can use with this navigator; '/about' is the literal name that the
  // drawer's "About" entry pushes.
  const table = new Map([
    ['/a', () => null],
    ['/b', () => null],
    ['/about', () => null],
  ]);
  const navigator = new Navigator(table, history, []);
  navigator.start('/a');
  // Counts from 1 because `start` has already supplied the first page: `pages` = 3 gives '/a',
  // '/b', '/b', while 0 and 1 both leave '/a' alone.
  for (let i = 1; i < pages; i++) navigator.pushNamed('/b');
  return { navigator, history };
}

/**
 * The providers a screen part needs: the app scope (the outer one, else the delivered
 * configuration; `scope` replaces parts), navigator, theme, the page's search state and its
 * drawer when it has one.
 */
export function TestPage({
  navigator,
  drawer = null,
  scope,
  children,
}: {
  navigator: Navigator;
  drawer?: DrawerControl | null;
  scope?: Partial<AppScope>;
  children: ReactNode;
}) {
  // There may be no outer scope: spreading null or undefined adds nothing, which leaves just the
  // configuration and whatever `scope` brings. The cast below hides this from the type checker, so
  // a part that reads a service such as `clock` needs it from the outer scope or from `scope`. The
  // theme is derived from `getAppConfig()` itself, so a `config` given in `scope` does not alter
  // it.
  const outer = useContext(AppScopeContext);
  return (
    <AppScopeContext.Provider value={{ config: getAppConfig(), ...outer, ...scope } as AppScope}>
      <NavigatorContext.Provider value={navigator}>
        <AppThemeScope theme={defaultThemeOf(getAppConfig())}>
          <SearchResultsScope>
            <SearchToggleScope>
              <DrawerControlContext.Provider value={drawer}>{children}</DrawerControlContext.Provider>
            </SearchToggleScope>
          </SearchResultsScope>
        </AppThemeScope>
      </NavigatorContext.Provider>
    </AppScopeContext.Provider>
  );
}
