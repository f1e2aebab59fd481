// In each station document the studio's app shows: a save of this very document reloads it, and
// nothing else does (the app around it stays as it is).
import { STUDIO_DOCUMENT_EVENTS, type DocumentChange } from '../protocol.ts';

// The studio's origin comes in this module's own address: a station document has none of the
// development server's globals.
const studio = new URL(import.meta.url).searchParams.get('studio');
if (studio) {
  const events = new EventSource(`${studio}${STUDIO_DOCUMENT_EVENTS}`);
  events.addEventListener('document', (event) => {
    const change = JSON.parse((event as MessageEvent<string>).data) as DocumentChange;
    if (decodeURIComponent(location.pathname) === change.path) location.reload();
  });
  window.addEventListener('pagehide', () => events.close());
}
