import { PullToRefreshController } from '../../platform/webview/PullToRefreshController';
import type { LoadError, WebViewController } from '../../platform/webview/types';
import { CUSTOM_PAGE_ERROR_MARK, CUSTOM_PAGE_ERROR_PAGE, showErrorPage } from './errorPages';

export type BackStepResult = 'stayed' | 'close';

/** How many history steps back leave the document at `url`: two from the error page, so the failed address is skipped. */
export function backStepCount(url: string | undefined): number {
  return String(url ?? null).includes(CUSTOM_PAGE_ERROR_MARK) ? -2 : -1;
}

/** The state of one shown custom page: its web view controller and its pull-to-refresh. */
export class CustomPageState {
  private controller: WebViewController | undefined;
  readonly pullToRefresh: PullToRefreshController;

  constructor(private readonly errorDocument?: string) {
    this.pullToRefresh = new PullToRefreshController(() => {
      if (this.controller) this.controller.reload();
      // With nothing to reload, the spinner must not wait for a load that never comes.
      else this.finish();
    });
  }

  get hasController(): boolean {
    return this.controller !== undefined;
  }

  /** Filled once, when the web view reports its creation. */
  onCreated(controller: WebViewController): void {
    this.controller ??= controller;
  }

  onLoadStop(): void {
    this.finish();
  }

  onProgress(progress: number): void {
    if (progress === 100) this.finish();
  }

  onLoadError(error: LoadError): void {
    showErrorPage(this.controller, error, CUSTOM_PAGE_ERROR_PAGE, this.errorDocument);
    this.finish();
  }

  /** Moves back in the web view when it can; otherwise the route may close. */
  backStep(): BackStepResult {
    const controller = this.controller;
    if (!controller) return 'close';
    const steps = backStepCount(controller.currentUrl());
    if (!controller.canGoBackOrForward(steps)) return 'close';
    controller.goBackOrForward(steps);
    return 'stayed';
  }

  close(): void {
    this.pullToRefresh.close();
  }

  private finish(): void {
    this.pullToRefresh.endRefreshing();
  }
}
