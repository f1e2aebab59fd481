import { Store } from '../state/Store';

export type SearchBarState = { readonly status: 'closed' } | { readonly status: 'open' };
export type SearchBarEvent = 'OpenSearch' | 'CloseSearch';

/** What the store needs of the field's input element. */
interface Focusable {
  focus(): void;
  blur(): void;
}

/** The field's text, kept outside React so the store and the field share it. */
class TextController {
  private value = '';
  private readonly listeners = new Set<(text: string) => void>();

  get text(): string {
    return this.value;
  }

  set(text: string): void {
    if (text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener(text);
  }

  clear(): void {
    this.set('');
  }

  subscribe(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Focus of the field; the element attaches itself when it mounts. */
class FocusNode {
  private element: Focusable | null = null;
  private wanted = false;

  attach(element: Focusable | null): void {
    this.element = element;
    if (element && this.wanted) element.focus();
  }

  requestFocus(): void {
    this.wanted = true;
    this.element?.focus();
  }

  unfocus(): void {
    this.wanted = false;
    this.element?.blur();
  }
}

/** Open or closed state of a page's search field; one per page frame. */
export class SearchBarStore extends Store<SearchBarState> {
  readonly text = new TextController();
  readonly focus = new FocusNode();

  constructor() {
    super({ status: 'closed' });
  }

  get isOpen(): boolean {
    return this.state.status === 'open';
  }

  add(event: SearchBarEvent): void {
    if (this.isClosed) return;
    if (event === 'OpenSearch') {
      this.emit({ status: 'open' });
      this.focus.requestFocus();
    } else {
      this.emit({ status: 'closed' });
      this.focus.unfocus();
    }
  }

  /**
   * Runs the query callback with the field's text as it changes, and with the empty text whenever
   * the bar closes (the field is cleared then), so the results go back to idle.
   */
  connect(onQuery: (query: string) => void): () => void {
    const stopText = this.text.subscribe(onQuery);
    const stopState = this.subscribe((state) => {
      if (state.status !== 'closed') return;
      this.text.clear();
      onQuery('');
    });
    return () => {
      stopText();
      stopState();
    };
  }
}
