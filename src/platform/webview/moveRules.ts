/** What the gate reads of the app's window. */
export interface ActivationWindow {
  readonly navigator: { readonly userActivation?: { readonly isActive: boolean } };
  addEventListener(type: string, listener: (event: Event) => void, capture?: boolean): void;
}

/**
 * How long Chromium keeps a transient user activation. Active longer than this after a move, the
 * window has had a new user action since.
 */
export const ACTIVATION_SPAN_MS = 5000;

/**
 * The user actions the app itself sees. A press in a frame activates the app's window too
 * (`navigator.userActivation`), which no document can fake; a browser cannot consume it without
 * side effects (a popup, fullscreen), so the gate spends it instead. After a move took it, the
 * window's activation counts again only on a sign of a new action: a press or key on the app's own
 * document, a step of the browser's history (its back button), the activation lapsing or its span
 * passing, or the document's watcher naming a press since its last move. The watcher's word only
 * tells two presses within one activation apart: without the app's own activation it moves nothing.
 */
export class ActivationGate {
  private spentAt: number | undefined;

  constructor(
    private readonly window: ActivationWindow,
    private readonly now: () => number = () => performance.now(),
  ) {
    const renew = (event: Event) => {
      if (event.isTrusted) this.spentAt = undefined;
    };
    window.addEventListener('pointerdown', renew, true);
    window.addEventListener('keydown', renew, true);
    window.addEventListener('popstate', renew, true);
  }

  /** Whether a user action no move has taken is under way now; takes it if so. */
  take(pressed: boolean): boolean {
    if (this.window.navigator.userActivation?.isActive !== true) {
      this.spentAt = undefined;
      return false;
    }
    const now = this.now();
    if (!pressed && this.spentAt !== undefined && now - this.spentAt < ACTIVATION_SPAN_MS) return false;
    this.spentAt = now;
    return true;
  }
}

let shared: ActivationGate | undefined;

/** The app window's gate, shared by every web view (they share the one window's activation). */
export function appActivation(): ActivationGate {
  shared ??= new ActivationGate(window);
  return shared;
}

/** Moves a chain of documents may make on their own in quick succession (a redirect chain). */
export const OWN_MOVE_BURST = 5;
/** How often a chain of documents may move on its own once the burst is spent. */
export const OWN_MOVE_INTERVAL_MS = 1000;

/**
 * The pace of a web view's documents moving on their own (a refresh tag, a script), one move for
 * each document: a page refreshing every few seconds goes on at its pace and a chain of redirects
 * is followed, but a loop that moves faster than once a second stops after a short burst.
 */
export class OwnMoveRate {
  private tokens = OWN_MOVE_BURST;
  private at: number;

  constructor(private readonly now: () => number = () => performance.now()) {
    this.at = now();
  }

  take(): boolean {
    const now = this.now();
    this.tokens = Math.min(OWN_MOVE_BURST, this.tokens + (now - this.at) / OWN_MOVE_INTERVAL_MS);
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}
