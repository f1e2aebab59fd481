/** What the app answers when the web view offers it a navigation. */
export type UrlLoadingDecision = 'allow' | 'cancel';

type LoadErrorKind = 'notFound' | 'httpError' | 'unreachable' | 'unsupportedScheme' | 'notAllowed';

export interface LoadError {
  readonly url: string;
  readonly kind: LoadErrorKind;
  /** The HTTP status where one was seen, otherwise 0. */
  readonly code: number;
  readonly message: string;
}

/** The handle through which a screen drives its web view. */
export interface WebViewController {
  reload(): void;
  /** Loads an app asset (a path such as "assets/error_page.html") as a new history step. */
  loadAsset(assetPath: string): void;
  /** Shows a document built into the app in place of the current step, whose address stays. */
  showBuiltInDocument(html: string): void;
  /** The address of the current history step; absent before anything was loaded. */
  currentUrl(): string | undefined;
  /** Whether the web view's own history has an entry `steps` away (negative: back). */
  canGoBackOrForward(steps: number): boolean;
  goBackOrForward(steps: number): void;
  /** Registers a named JavaScript handler that the shown page may call through the bridge. */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
}

export type JavaScriptHandler = (args: readonly unknown[]) => void;

export interface WebViewCallbacks {
  readonly onCreated?: (controller: WebViewController) => void;
  readonly onLoadStop?: (url: string) => void;
  readonly onLoadError?: (error: LoadError) => void;
  /** 0 to 100; 100 when the document has loaded. */
  readonly onProgress?: (progress: number) => void;
  /** Offered every navigation a document starts, before it happens; absent means allow all. */
  readonly onOverrideUrlLoading?: (url: string) => UrlLoadingDecision;
  readonly onHistoryUpdated?: (url: string) => void;
  /**
   * The browser moved the frame back through entries a remote page added by following its own
   * links (the system back gesture, which the frame's history took).
   */
  readonly onFrameWentBack?: () => void;
}

/** The settings a browser frame can honour; the rest of a native web view's settings have no counterpart here. */
export interface WebViewSettings {
  readonly javaScriptEnabled: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  /** Asks for fresh copies of what the first document loads (the browser's HTTP cache is not ours to clear). */
  readonly clearCache: boolean;
}

export const defaultWebViewSettings: WebViewSettings = {
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserGesture: false,
  clearCache: false,
};

/** What the web view starts with: an app asset, or an address. */
export type InitialContent = { readonly asset: string } | { readonly url: string };
