/*
 * Tracks the loading of one dialog page from web view callbacks. Progress below 100 emits
 * 'loading', while progress of 100, a load stop and a load error all end in 'finished'. Nothing
 * latches that state, so later progress of 40 emits 'loading' again.
 */
import type { JavaScriptHandler, LoadError, WebViewController } from '../../platform/webview/types';
import { Store } from '../../state/Store';
import { DIALOG_ERROR_PAGE, showErrorPage } from './errorPages';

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
    private readonly errorDocument?: string,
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

  onLoadError(error: LoadError): void {
    // Before onCreated the controller is undefined, so showErrorPage changes no page, yet the
    // state still becomes 'finished'.
    showErrorPage(this.controller, error, DIALOG_ERROR_PAGE, this.errorDocument);
    this.finish();
  }

  private finish(): void {
    this.emit({ loadState: 'finished' });
  }
}
