import { log } from '../log';
import type { JavaScriptHandler } from './types';

/** The message a page posts to its parent to call a handler: `{ handler: 'closeWebView', args: [] }`. */
interface BridgeMessage {
  readonly handler: string;
  readonly args: readonly unknown[];
}

function parseBridgeMessage(data: unknown): BridgeMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { handler, args } = data as { handler?: unknown; args?: unknown };
  if (typeof handler !== 'string' || handler === '') return undefined;
  if (args !== undefined && !Array.isArray(args)) return undefined;
  return { handler, args: (args as unknown[] | undefined) ?? [] };
}

/**
 * Named handlers that the page in one frame may call with `postMessage`. Only messages whose
 * source is that frame's window are heard: other frames, nested frames of the page and other
 * windows cannot call them.
 */
export class JavaScriptBridge {
  private readonly handlers = new Map<string, JavaScriptHandler>();

  /** `isOwnWindow` tells the web view's own frame windows from any other. */
  constructor(private readonly isOwnWindow: (source: unknown) => boolean) {}

  add(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  /** Answers whether the message reached a handler. */
  receive(event: { readonly source: unknown; readonly data: unknown }): boolean {
    if (event.source === null || event.source === undefined || !this.isOwnWindow(event.source)) return false;
    const message = parseBridgeMessage(event.data);
    if (!message) return false;
    const handler = this.handlers.get(message.handler);
    if (!handler) {
      log.debug(`web view: no JavaScript handler "${message.handler}"`);
      return false;
    }
    handler(message.args);
    return true;
  }
}
