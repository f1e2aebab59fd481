import { useEffect, useMemo, useState } from 'react';
import Dialog from '@mui/material/Dialog';
import CircularProgress from '@mui/material/CircularProgress';
import { useAppSettings, useNavigator, useRoute } from '../../app/contexts';
import type { Navigator } from '../../app/navigation/Navigator';
import { useStore } from '../../state/useStore';
import { WebView } from '../../platform/webview/WebView';
import type { WebViewCallbacks, WebViewSettings } from '../../platform/webview/types';
import { WebPageDialogState } from './WebPageDialogState';
import { useMessages } from '../../state/MessagesContext';
import { builtInErrorDocument } from './errorPages';

/** The custom pages' settings, with a fresh cache for every opening. */
const DIALOG_SETTINGS: WebViewSettings = {
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserGesture: false,
  clearCache: true,
};

/** The handler a page in the dialog calls to close it. */
const CLOSE_HANDLER = 'closeWebView';

/**
 * A remote page in a modal dialog over the current page, with a spinner while it loads and the
 * local error page when it cannot be loaded. The page closes the dialog with
 * `window.parent.postMessage({ handler: 'closeWebView', args: [] }, '*')`, or on a page of the app's
 * own origin with `webViewBridge.callHandler('closeWebView')`.
 */
function WebPageDialog({ url }: { url: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const settings = useAppSettings();
  const messages = useMessages();
  const [state] = useState(
    () =>
      new WebPageDialogState(
        [{ name: CLOSE_HANDLER, action: () => navigator.popRoute(route) }],
        builtInErrorDocument(settings),
      ),
  );
  useEffect(() => () => state.close(), [state]);
  const loadState = useStore(state, (s) => s.loadState);

  const callbacks = useMemo<WebViewCallbacks>(
    () => ({
      onCreated: (controller) => state.onCreated(controller),
      onProgress: (progress) => state.onProgress(progress),
      onLoadStop: () => state.onLoadStop(),
      onLoadError: (error) => state.onLoadError(error),
      onHistoryUpdated: () => {},
      // Back closes the whole dialog, also once the page followed its own links: the frame's step
      // back the browser took stands for that back.
      onFrameWentBack: () => navigator.popRoute(route),
    }),
    [state, navigator, route],
  );

  return (
    <Dialog
      open
      onClose={() => navigator.popRoute(route)}
      slotProps={{
        paper: {
          'aria-label': messages.webPage,
          elevation: 0,
          sx: {
            position: 'fixed',
            inset: '65px 25px',
            m: 0,
            width: 'auto',
            height: 'auto',
            maxWidth: 'none',
            maxHeight: 'none',
            borderRadius: '14px',
            border: 'none',
            overflow: 'hidden',
          },
        },
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <WebView
          initial={{ url }}
          title={messages.webPage}
          settings={DIALOG_SETTINGS}
          callbacks={callbacks}
        />
        {loadState === 'loading' && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              pointerEvents: 'none',
            }}
          >
            <CircularProgress size={44} thickness={4} aria-label={messages.loading} />
          </div>
        )}
      </div>
    </Dialog>
  );
}

/** Opens the dialog over the current page; it closes with a tap outside, back, or the page's handler. */
export function openWebPageDialog(navigator: Navigator, url: string): Promise<unknown> {
  return navigator.push({
    kind: 'dialog',
    barrierDismissible: true,
    build: () => <WebPageDialog url={url} />,
  });
}
