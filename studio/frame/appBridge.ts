// In the app's page inside a studio preview frame: tells the studio's page each address the app
// takes, and loads the app again where it is when the studio asks (after a good save).
import type { AddressMessage, ReloadMessage } from '../protocol.ts';

if (__STUDIO_ORIGIN__ !== '' && window.parent !== window) {
  const report = () => {
    const message: AddressMessage = { type: 'studio:address', address: location.pathname + location.search };
    window.parent.postMessage(message, __STUDIO_ORIGIN__);
  };
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name].bind(history);
    history[name] = (...args: Parameters<History['pushState']>) => {
      original(...args);
      report();
    };
  }
  window.addEventListener('popstate', report);
  window.addEventListener('message', (event: MessageEvent<ReloadMessage | undefined>) => {
    if (event.origin !== __STUDIO_ORIGIN__ || event.source !== window.parent) return;
    if (event.data?.type === 'studio:reload') location.reload();
  });
  report();
}
