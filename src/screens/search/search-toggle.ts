/**
 * The per-page open/closed state of the search bar. Both states carry the one focus node of the
 * toggle: opening requests the focus (the keyboard opens), closing gives it up.
 */
import { StateHolder } from '../../core/state-holder';
import { FocusNode } from './focus-node';

export class SearchClosed {
  constructor(readonly focusNode: FocusNode) {}
}

export class SearchOpen {
  constructor(readonly focusNode: FocusNode) {}
}

export type SearchToggleState = SearchClosed | SearchOpen;

export const OpenSearch = Object.freeze({ type: 'OpenSearch' as const });
export const CloseSearch = Object.freeze({ type: 'CloseSearch' as const });
export type SearchEvent = typeof OpenSearch | typeof CloseSearch;

export class SearchToggle {
  readonly focusNode = new FocusNode();
  readonly state = new StateHolder<SearchToggleState>(new SearchClosed(this.focusNode));

  get isOpen(): boolean {
    return this.state.value instanceof SearchOpen;
  }

  add(event: SearchEvent): void {
    if (this.state.isClosed) return;
    if (event.type === 'OpenSearch') {
      this.state.publish(new SearchOpen(this.focusNode));
      this.focusNode.requestFocus();
    } else {
      this.state.publish(new SearchClosed(this.focusNode));
      this.focusNode.unfocus();
    }
  }

  /**
   * The search bar's back guard: closes the search and answers whether the page may close, which
   * it may only when the search was not open.
   */
  handleBack(): boolean {
    const wasOpen = this.isOpen;
    this.add(CloseSearch);
    return !wasOpen;
  }

  dispose(): void {
    this.focusNode.dispose();
    this.state.close();
  }
}
