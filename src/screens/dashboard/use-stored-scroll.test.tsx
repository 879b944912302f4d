// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageStorageScope } from '../../shell/page-storage';
import { useStoredScroll } from './use-stored-scroll';

afterEach(cleanup);

function ScrollView() {
  const ref = useRef<HTMLDivElement>(null);
  useStoredScroll(ref, 'dashboard');
  return <div ref={ref} data-testid="view" />;
}

/**
 * A changed build gives ScrollView a new key, so React discards its element and mounts another,
 * while the PageStorageScope around it keeps its storage.
 */
function Page({ build }: { build: number }) {
  return (
    <PageStorageScope>
      <ScrollView key={build} />
    </PageStorageScope>
  );
}

describe('stored scroll offset', () => {
  it('a scroll view rebuilt inside the same page comes back at its offset; a new page starts at the top', () => {
    const { rerender, unmount } = render(<Page build={1} />);
    const view = screen.getByTestId('view');
    view.scrollTop = 240;
    // The hook writes the offset only from its scroll listener, so the event is fired here for 240
    // to be stored.
    fireEvent.scroll(view);
    rerender(<Page build={2} />);
    expect(screen.getByTestId('view')).not.toBe(view);
    expect(screen.getByTestId('view').scrollTop).toBe(240);
    // Unmounting drops the storage scope as well, so the next render finds no stored offset and
    // stays at 0.
    unmount();
    render(<Page build={1} />);
    expect(screen.getByTestId('view').scrollTop).toBe(0);
  });
});
