import { log } from '../../platform/log';
import type { JavaScriptHandler, LoadError, WebViewController } from '../../platform/webview/types';
import { Store } from '../../state/Store';
import { BUILT_IN_ERROR_DOCUMENT, DIALOG_ERROR_PAGE, isAssetAddress } from './errorPages';

export type LoadState = 'initial' | 'loading' | 'finished';

export interface NamedHandler {
  readonly name: string;
  readonly action: JavaScriptHandler;
}

/** One open web page dialog: its controller and whether its page is loading. */
export class WebPageDialogState extends Store<{ readonly loadState: LoadState }> {
  private controller: WebViewController | undefined;

  constructor(
    private readonly handlers: readonly NamedHandler[],
    private readonly errorDocument: string = BUILT_IN_ERROR_DOCUMENT,
  ) {
    super({ loadState: 'initial' });
  }

  onCreated(controller: WebViewController): void {
    this.controller = controller;
    for (const { name, action } of this.handlers) controller.addJavaScriptHandler(name, action);
  }

  onProgress(progress: number): void {
    if (progress === 100) this.finish();
    else this.emit({ loadState: 'loading' });
  }

  onLoadStop(): void {
    this.finish();
  }

  /** Shows the local error page; when that is missing too, the built-in document. */
  onLoadError(error: LoadError): void {
    if (isAssetAddress(error.url, DIALOG_ERROR_PAGE)) {
      log.error(`the error page ${DIALOG_ERROR_PAGE} cannot be loaded (${error.kind} ${error.code})`);
      this.controller?.showBuiltInDocument(this.errorDocument);
    } else {
      this.controller?.loadAsset(DIALOG_ERROR_PAGE);
    }
    this.finish();
  }

  private finish(): void {
    this.emit({ loadState: 'finished' });
  }
}
