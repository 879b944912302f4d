// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CardReference, type ActivityConfig } from '../../config/types';
import { getAppConfig, routes } from '../../config/velmora';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake-url-launcher';
import { AppScopeContext, type AppScope } from '../../shell/app-scope';
import { fakeNavigator, TestPage } from '../test-fixtures';
import { DashboardCardView } from './dashboard-card-view';

afterEach(cleanup);

const app = getAppConfig();
/**
 * Finds the activity set by its route, then the card by its key within that set. The assertions
 * only quiet the type checker: an unknown route throws here, while an unknown key yields undefined
 * and fails once the view reads `card.kind`.
 */
const card = (owner: string, key: string) =>
  app.activities.find((s) => s.config.route === owner)!.cards.get(key)!;

function show(ref: CardReference) {
  const navigations: Array<[ActivityConfig, unknown]> = [];
  // Records each request instead of navigating, so a test can check both the target and the
  // navigator it was made with.
  const hub = {
    navigate: async (target: ActivityConfig, nav: unknown) => void navigations.push([target, nav]),
  };
  const launcher = new FakeUrlLauncher();
  const { navigator } = fakeNavigator();
  // The cast hides that the scope holds just these three members; a card that starts to read
  // another one would get undefined without a type error.
  render(
    <AppScopeContext.Provider value={{ config: app, hub, urlLauncher: launcher } as unknown as AppScope}>
      <TestPage navigator={navigator}>
        <DashboardCardView card={card(ref.ownerRoute, ref.cardKey)} />
      </TestPage>
    </AppScopeContext.Provider>,
  );
  return { navigations, launcher, navigator };
}

describe('dashboard cards', () => {
  it('an activity button is one button named by its title; every tap asks the hub, two quick taps navigate twice', () => {
    const { navigations, navigator } = show(new CardReference(routes.audioPlayer, routes.albumDashboard));
    const button = screen.getByRole('button', { name: 'Audio player' });
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // The empty `alt` marks the picture as decoration, which leaves the title as the button's
    // whole accessible name.
    expect(button.querySelector('img')?.getAttribute('alt')).toBe('');
    // Both clicks run in one `act`, without waiting for the first navigation, so a guard that
    // dropped a tap while another was under way would show up as a missing entry.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(navigations.map(([target, nav]) => [target.route, nav === navigator])).toEqual([
      [routes.audioPlayer, true],
      [routes.audioPlayer, true],
    ]);
  });

  it('the link card hands the store address to the launcher for an external application', async () => {
    const { launcher, navigations } = show(
      new CardReference(routes.albumDashboard, 'linkcard_1701229865_6e69005985'),
    );
    // The async `act` lets promise work started by the click settle before the launcher's record
    // is read.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Link Card' })));
    expect(launcher.launched).toEqual([
      {
        url: 'https://play.quillfen-store.example/store/apps/details?id=com.quillfen.velmora.com',
        mode: 'externalApplication',
      },
    ]);
    expect(navigations).toEqual([]);
  });
});
