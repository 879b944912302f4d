/*
 * Drives the toggle through its public surface: events go in through `add` or `handleBack`, and
 * results are read from `state` and from the calls that reach an attached focus target. The
 * recorder takes the place of the text field, and its list shows which focus calls arrived and in
 * what order. Every case builds its own toggle, so no state carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { CloseSearch, OpenSearch, SearchClosed, SearchOpen, SearchToggle } from './search-toggle';

/**
 * Both closures push to the one returned array, so a test can destructure `calls` at the start and
 * read it after later events.
 */
function focusRecorder() {
  const calls: string[] = [];
  return { calls, target: { focus: () => calls.push('focus'), blur: () => calls.push('blur') } };
}

describe('SearchToggle', () => {
  it('starts closed; OpenSearch opens with the same focus node and takes the focus, CloseSearch gives it up', () => {
    const toggle = new SearchToggle();
    const { calls, target } = focusRecorder();
    toggle.focusNode.attach(target);
    expect(toggle.state.value).toBeInstanceOf(SearchClosed);

    toggle.add(OpenSearch);
    expect(toggle.state.value).toBeInstanceOf(SearchOpen);
    // Checks identity, not equality: a state holding another node would leave the attached field
    // out of reach of later focus calls.
    expect(toggle.state.value.focusNode).toBe(toggle.focusNode);
    toggle.add(CloseSearch);
    expect(toggle.state.value).toBeInstanceOf(SearchClosed);
    expect(toggle.state.value.focusNode).toBe(toggle.focusNode);
    expect(calls).toEqual(['focus', 'blur']);
  });

  it('CloseSearch while closed stays closed, publishes nothing and still removes the focus', () => {
    const toggle = new SearchToggle();
    const { calls, target } = focusRecorder();
    toggle.focusNode.attach(target);
    // `add` does not test for being closed already; it hands the holder a new SearchClosed. The
    // empty list therefore expects the holder to emit nothing for it, and to replay nothing on
    // subscribing.
    const seen: unknown[] = [];
    toggle.state.changes.subscribe((s) => seen.push(s));
    toggle.add(CloseSearch);
    expect(toggle.state.value).toBeInstanceOf(SearchClosed);
    expect(seen).toEqual([]);
    expect(calls).toEqual(['blur']);
  });

  it('a focus request made before the field exists is applied when the field attaches', () => {
    const toggle = new SearchToggle();
    const { calls, target } = focusRecorder();
    toggle.add(OpenSearch);
    toggle.focusNode.attach(target);
    expect(calls).toEqual(['focus']);
  });

  it.each([
    ['closed', false, true],
    ['open', true, false],
  ])('back guard while %s: closes the search; the page may close: %s', (_state, open, mayClose) => {
    const toggle = new SearchToggle();
    if (open) toggle.add(OpenSearch);
    expect(toggle.handleBack()).toBe(mayClose);
    expect(toggle.state.value).toBeInstanceOf(SearchClosed);
  });

  it('disposing the toggle disposes its focus node', () => {
    const toggle = new SearchToggle();
    const { calls, target } = focusRecorder();
    toggle.focusNode.attach(target);
    toggle.add(OpenSearch);
    toggle.dispose();
    expect(toggle.focusNode.isDisposed).toBe(true);
    expect(calls).toEqual(['focus', 'blur']);
    // `add` returns early once the state holder is closed, so this event must not reach the focus
    // node and the call list stays as it was.
    toggle.add(OpenSearch);
    expect(calls).toEqual(['focus', 'blur']);
  });
});
