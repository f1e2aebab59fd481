import { dequal } from 'dequal';
import type { AppTheme } from './theme';
import type { ActivityRecord } from './records';
import type { DashboardItem } from './items';
import { ENGLISH_MESSAGES, type Messages } from '../shared/messages.ts';

/** Builds the screen of an entry's route; supplied by the app layer so records stay free of views. */
export type ScreenBuilder = (record: ActivityRecord) => unknown;

export class ActivityEntry<R extends ActivityRecord = ActivityRecord> {
  constructor(
    readonly record: R,
    readonly dashboardItems: ReadonlyMap<string, DashboardItem>,
    readonly buildScreen: ScreenBuilder,
  ) {}
}

export class MenuEntry {
  constructor(readonly record: ActivityRecord) {}
}

export class MenuSpacer {
  constructor(
    readonly height: number,
    readonly thickness: number,
    readonly indent: number,
  ) {}
}

/** The drawer's content; its scroll position lives with it so the drawer keeps it between pages. */
export class DrawerMenu {
  readonly subtitle = '';
  scrollTop = 0;
  constructor(
    readonly entries: readonly (MenuEntry | MenuSpacer)[],
    readonly title: string = ENGLISH_MESSAGES.drawerTitle,
  ) {}
}

class TitledText {
  constructor(
    readonly title: string,
    /** Base64 of UTF-8 text. */
    readonly body: string,
  ) {}

  equals(other: unknown): boolean {
    return dequal(this, other);
  }

  decodedBody(): string {
    return decodeBase64Utf8(this.body);
  }
}

export class FirstStartNotice extends TitledText {}
export class LicenceAgreement extends TitledText {}

export function decodeBase64Utf8(base64: string): string {
  const binary = atob(base64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export interface RemoteSettingsEndpoint {
  readonly baseAddress: string;
  readonly uuid: string;
  readonly enabled: boolean;
}

interface CrashReportSettings {
  readonly developerId: string;
  readonly dsn: string;
}

export interface StoreListingSettings {
  readonly enabled: boolean;
  readonly first: number;
  readonly second: number;
  readonly androidAppId: string;
  readonly otherStoreId: string;
}

let installedStoreListing: StoreListingSettings | undefined;

/** Write-once holder of the store listing settings, installed by the app root. */
export const storeListingHolder = {
  install(settings: StoreListingSettings): void {
    if (installedStoreListing) throw new Error('Store listing settings are already installed');
    installedStoreListing = settings;
  },
  read(): StoreListingSettings | undefined {
    return installedStoreListing;
  },
  /** For tests that build several roots in one process. */
  resetForTests(): void {
    installedStoreListing = undefined;
  },
};

export interface AppSettings {
  readonly appName: string;
  /** The language of the station's texts and stream titles (a BCP 47 tag). */
  readonly language: string;
  /** The runtime's own texts: English, with the station's own texts over it. */
  readonly messages: Messages;
  /** The station gives its own texts: the toolkit's texts then follow `language` too. */
  readonly ownMessages: boolean;
  /** Card texts with soft hyphens at the syllable breaks of `language`, by their plain text. */
  readonly hyphenated: ReadonlyMap<string, string>;
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: AppTheme;
  readonly menu: DrawerMenu;
  readonly adNetworks1: readonly never[];
  readonly adNetworks2: readonly never[];
  readonly adNetworks3: readonly never[];
  readonly firstStartNotice: FirstStartNotice;
  readonly licenceAgreement: LicenceAgreement;
  readonly startRoute: string;
  readonly remoteSettingsEndpoint: RemoteSettingsEndpoint;
  readonly eventAnalyticsAndroidKey: string;
  readonly eventAnalyticsIosKey: string;
  readonly storeListing: StoreListingSettings;
  readonly crashReporting: CrashReportSettings;
  readonly environment: string;
  readonly projectId: string;
  readonly commerceSettings?: undefined;
  /** The app builder's web site, opened from the about screen. */
  readonly builderWebsite: string;
}

/** The first entry whose record's route path is exactly `routePath`. */
export function findActivity(
  settings: Pick<AppSettings, 'activities'>,
  routePath: string,
): ActivityEntry | undefined {
  return settings.activities.find((entry) => entry.record.routePath === routePath);
}
