import { customPageWith, type ActivityRecord, type CustomPageActivityRecord } from '../../definition/records';
import { findActivity, type AppSettings } from '../../definition/settings';
import type { Navigator } from '../../app/navigation/Navigator';
import type { UrlLoadingDecision } from '../../platform/webview/types';
import { log } from '../../platform/log';
import { documentAsset, documentInFolder } from '../../definition/documentAsset';
import type { PageAddress } from '../../shared/pageAddress';
import { CUSTOM_PAGE_ERROR_PAGE } from './errorPages';
import { isInAppLink, parseInAppLink } from '../../definition/inAppLink';

/** The custom page whose web view asks: its record and its place in the navigation. */
export interface LinkSource {
  readonly record: CustomPageActivityRecord;
  readonly settings: Pick<AppSettings, 'activities'>;
  readonly navigator: Navigator;
  /** Whether the page is still the one shown (checked again after the asset read). */
  isShown(): boolean;
}

/** What the decision starts; it waits for none of them. */
export interface LinkServices {
  openActivity(record: ActivityRecord, navigator: Navigator): Promise<void>;
  openExternally(url: string): Promise<void>;
  /** Reads an app asset as text; true when it could be read. */
  assetExists(assetPath: string): Promise<boolean>;
  /** Pushes a custom page screen for the record as an unnamed page route at its own address. */
  pushPage(navigator: Navigator, record: CustomPageActivityRecord, address: PageAddress): void;
  /**
   * True for the station's documents (the asset folders). In the browser they are web addresses,
   * yet they are local documents, never web links for another application.
   */
  isAppDocument(url: string): boolean;
}

const EXTERNAL_PREFIXES = ['sms:', 'mailto:', 'market://', 'tel:'];

/**
 * Decides whether the web view may follow a navigation: in-app links become moves between
 * activities, telephone, text, e-mail and store links (and web links where the page asks for it)
 * go to other applications, everything else loads in the page.
 */
export function linkDecision(url: string, source: LinkSource, services: LinkServices): UrlLoadingDecision {
  if (url === '') return 'allow';
  if (isInAppLink(url)) {
    try {
      openInAppLink(url, source, services);
      return 'cancel';
    } catch (error) {
      log.error(String(error));
      return 'allow';
    }
  }
  const lower = url.toLowerCase();
  if (lower.startsWith('http') && source.record.openWebLinksExternally && !services.isAppDocument(url)) {
    // Not awaited: a failure to launch ends as an unhandled rejection, for the crash reporter.
    void services.openExternally(url);
    return 'cancel';
  }
  if (EXTERNAL_PREFIXES.some((prefix) => lower.startsWith(prefix))) {
    void services.openExternally(url);
    return 'cancel';
  }
  return 'allow';
}

function openInAppLink(url: string, source: LinkSource, services: LinkServices): void {
  const { remainder, routePath } = parseInAppLink(url);
  const entry = findActivity(source.settings, routePath);
  if (!entry) {
    log.info(`in-app link to an unknown activity: ${url}`);
    return;
  }
  const target = entry.record;
  if (target.kind !== 'customPage' || remainder === '') {
    void services.openActivity(target, source.navigator);
    return;
  }
  void openDocument(target, remainder, source, services);
}

async function openDocument(
  target: CustomPageActivityRecord,
  remainder: string,
  source: LinkSource,
  services: LinkServices,
): Promise<void> {
  const asset = documentAsset(target.routePath, remainder);
  if (!asset.ok)
    log.warn(`in-app link names no document of ${target.routePath}: ${remainder} (${asset.reason})`);
  const exists = asset.ok && (await services.assetExists(asset.assetPath));
  // The user may have left the page while the asset was read.
  if (!source.isShown()) return;
  const documentPath = exists ? asset.assetPath : CUSTOM_PAGE_ERROR_PAGE;
  // The error page stands at the address that was asked for, so a reload asks again.
  const place = asset.ok ? documentInFolder(asset.assetPath, target.routePath) : undefined;
  const own = place !== undefined && place === documentInFolder(target.documentPath, target.routePath);
  const address =
    place === undefined || own
      ? { routePath: target.routePath }
      : { routePath: target.routePath, document: place };
  services.pushPage(source.navigator, customPageWith(target, { documentPath }), address);
}
