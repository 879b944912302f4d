// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getAppConfig } from '../../config/velmora';
import { FakeClock } from '../../core/fake-clock';
import { defaultThemeOf } from '../../ui/theme/derive';
import { AppThemeScope } from '../../ui/theme/theme-context';
import { MessageArea } from './message-area';
import { MessageBarView } from './message-bar-view';

// Unmounts the tree, so that role queries of a later test can't find this bar.
afterEach(cleanup);

describe('MessageBarView', () => {
  it('a closing bar keeps its text while it goes; the next bar shows its own', () => {
    // The fake clock is never advanced here, so no bar times out; only dismissCurrent closes one.
    const messages = new MessageArea(new FakeClock());
    render(
      <AppThemeScope theme={defaultThemeOf(getAppConfig())}>
        <MessageBarView messages={messages} />
      </AppThemeScope>,
    );
    act(() => messages.show('Saved Harbour Lights.'));
    expect(screen.getByRole('status').textContent).toBe('Saved Harbour Lights.');
    act(() => messages.dismissCurrent());
    // The current bar is null by now, but the view still draws the kept one during the closing
    // transition.
    expect(screen.getByRole('status').textContent).toBe('Saved Harbour Lights.');
    act(() => messages.show('Error. Something went wrong', 'error'));
    // The error style switches the role from status to alert, and the new id gives the bar a fresh
    // snackbar.
    expect(screen.getByRole('alert').textContent).toBe('Error. Something went wrong');
  });
});
