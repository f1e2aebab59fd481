/** Deployment values supplied by the build (environment or .env.local), never by the definition file. */
export interface BuildSettings {
  readonly packageId: string;
  readonly projectId: string;
  readonly developerId: string;
  readonly crashReportDsn: string;
  readonly eventAnalyticsAndroidKey: string;
  readonly eventAnalyticsIosKey: string;
  readonly remoteSettingsBaseUrl: string;
  readonly remoteSettingsUuid: string;
  readonly builderWebsite: string;
  /** The platform analytics' web app config as JSON; absent or bad means its start fails (logged). */
  readonly firebaseConfig?: string;
  /** Where the gamification repository asks; absent means the built-in local responder answers. */
  readonly gamificationBaseUrl?: string;
  /** The gamification tick period in milliseconds; tests shorten it, the app uses 5 minutes. */
  readonly gamificationTickMs?: number;
  /** Values for the "{{name}}" placeholders of link-card addresses. */
  readonly linkHosts: Readonly<Record<string, string>>;
}

/** A station's package id when the build names none: its app name in the example namespace. */
export function defaultPackageId(appName: string): string {
  const word = appName
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
  return `com.example.${/^[a-z]/.test(word) ? word : `station${word}`}`;
}
