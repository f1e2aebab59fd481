import type { NavigatorObserver, Route } from './Navigator';

/**
 * Keyboard focus across pushes and pops: the element that had the focus when a route was pushed
 * over a page gets it back when the page is on top again. Where that element is gone (or was the
 * bare document, as under the first-start dialogs), the page's own focus target takes it.
 */
export class FocusRouteObserver implements NavigatorObserver {
  private readonly openers = new Map<number, HTMLElement>();
  private pending: number | undefined;

  constructor(
    // No document while the start screen is rendered at build time, and nothing focused to remember.
    private readonly focused: () => Element | null = () =>
      typeof document === 'undefined' ? null : document.activeElement,
  ) {}

  didPush(_route: Route, previous: Route | undefined): void {
    const element = this.focused();
    // No element where nothing has the focus, nor in Node, where a linked page is drawn at build time.
    if (previous && element && element instanceof HTMLElement && element !== element.ownerDocument.body) {
      this.openers.set(previous.id, element);
    }
    this.pending = undefined;
  }

  didPop(route: Route, now: Route | undefined): void {
    this.openers.delete(route.id);
    this.pending = now?.id;
  }

  /** Once the stack is drawn (covered pages inert again or no more): moves the focus after a pop. */
  restore(layerOf: (routeId: number) => HTMLElement | null): void {
    const id = this.pending;
    if (id === undefined) return;
    this.pending = undefined;
    const opener = this.openers.get(id);
    this.openers.delete(id);
    if (opener?.isConnected && !opener.closest('[inert]')) {
      opener.focus();
      return;
    }
    layerOf(id)?.querySelector<HTMLElement>('[data-focus-target]')?.focus();
  }
}
