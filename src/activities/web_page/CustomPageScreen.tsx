/*
 * Shows one station document in a web view within the page frame and connects it to the app's
 * navigation. Load reports go to a state object held for the mounted screen, which ends the
 * pull-to-refresh and puts up the error page on failure. A finished load also updates the route's
 * address, while each link is judged by `linkDecision`, which may push another instance of this
 * screen. Back moves through the web view's history first and closes the route only when no step
 * is left there.
 */
import { useEffect, useMemo, useState } from 'react';
import type { CustomPageActivityRecord } from '../../definition/records';
import { useAppSettings, useNavigator, useRoute } from '../../app/contexts';
import { activityNavigator } from '../../app/navigation/ActivityNavigator';
import { openExternally } from '../../app/launcher/openExternally';
import { PageFrame } from '../../frame/PageFrame';
import { WebView } from '../../platform/webview/WebView';
import type { WebViewCallbacks, WebViewSettings } from '../../platform/webview/types';
import { isOwnAddress, stationDocumentExists } from '../../platform/webview/assets';
import { documentInFolder } from '../../definition/documentAsset';
import type { PageAddress } from '../../shared/pageAddress';
import { findActivity } from '../../definition/settings';
import { CustomPageState } from './CustomPageState';
import { linkDecision, type LinkServices } from './linkDecision';
import { installDialogTestEntry } from './dialogTestEntry';
import { builtInErrorDocument } from './errorPages';

const CUSTOM_PAGE_SETTINGS: WebViewSettings = {
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserGesture: false,
  clearCache: false,
};

/**
 * Kept here because `pushPage` builds this very screen: `linkDecision` gets it as a service and
 * need not import the component.
 */
const linkServices: LinkServices = {
  openActivity: (record, navigator) => activityNavigator.openActivity(record, navigator),
  openExternally,
  assetExists: stationDocumentExists,
  isAppDocument: isOwnAddress,
  pushPage: (navigator, record, address) => {
    void navigator.push({ kind: 'page', build: () => <CustomPageScreen record={record} />, address });
  },
};

/**
 * The address of the page while its web view shows `url`: the activity's own for its own
 * document, the document's for another one of the page's folder; none for anything else (an error
 * page, a web page), which keeps the address that led there.
 */
function pageAddressOf(
  url: string,
  record: CustomPageActivityRecord,
  settings: Parameters<typeof findActivity>[0],
): PageAddress | undefined {
  if (!isOwnAddress(url) || !URL.canParse(url)) return undefined;
  const { routePath } = record;
  const place = documentInFolder(new URL(url).pathname, routePath);
  if (place === undefined) return undefined;
  // The activity's record is looked up afresh, since `record` may be a copy whose `documentPath`
  // is a linked document or the error page. Compared with that copy, a linked document would pass
  // for the activity's own and lose its `document` part.
  const own = findActivity(settings, routePath)?.record;
  const ownPlace = own?.kind === 'customPage' ? documentInFolder(own.documentPath, routePath) : undefined;
  return place === ownPlace ? { routePath } : { routePath, document: place };
}

/** A station's own HTML document in a web view, inside the common page frame. */
export default function CustomPageScreen({ record }: { record: CustomPageActivityRecord }) {
  const settings = useAppSettings();
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer runs once per mount, so the controller and the refresh state survive renders;
  // settings that change later do not rebuild the error document.
  const [state] = useState(() => new CustomPageState(builtInErrorDocument(settings)));

  useEffect(() => () => state.close(), [state]);
  useEffect(
    () =>
      navigator.addBackInterceptor(() => {
        // Only the page on top answers the back gesture; a covered page leaves it to the routes above.
        if (navigator.top.id !== route.id) return false;
        // With the history A, failed B, error page, back takes two steps and lands on A. When the
        // web view cannot go that far, `false` leaves the back gesture to the navigator.
        return state.backStep() === 'stayed';
      }),
    [navigator, route, state],
  );
  useEffect(() => {
    if (__TEST_HOOKS__) installDialogTestEntry(navigator);
  }, [navigator]);

  const callbacks = useMemo<WebViewCallbacks>(
    () => ({
      onCreated: (controller) => state.onCreated(controller),
      onLoadStop: (url) => {
        // Runs before the address check, so the spinner also ends for a document that has no page
        // address.
        state.onLoadStop();
        const address = pageAddressOf(url, record, settings);
        if (address !== undefined) navigator.setAddress(route, address);
      },
      onProgress: (progress) => state.onProgress(progress),
      onLoadError: (error) => state.onLoadError(error),
      onOverrideUrlLoading: (url) =>
        linkDecision(
          url,
          { record, settings, navigator, isShown: () => navigator.top.id === route.id },
          linkServices,
        ),
    }),
    [state, record, settings, navigator, route],
  );

  return (
    <PageFrame record={record}>
      <WebView
        initial={{ asset: record.documentPath }}
        title={record.title}
        settings={CUSTOM_PAGE_SETTINGS}
        callbacks={callbacks}
        pullToRefresh={state.pullToRefresh}
      />
    </PageFrame>
  );
}
