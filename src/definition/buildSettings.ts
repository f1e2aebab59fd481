/** Deployment values supplied by the build (environment or .env.local), never by the definition file. */
export interface BuildSettings {
  readonly packageId: string;
  readonly projectId: string;
  readonly developerId: string;
  readonly crashReportDsn: string;
  readonly eventAnalyticsAndroidKey: string;
  readonly eventAnalyticsIosKey: string;
  readonly remoteSettingsBaseUrl: string;
  readonly remoteSettingsKey: string;
  readonly remoteSettingsUuid: string;
  readonly builderWebsite: string;
  /** Values for the "{{name}}" placeholders of link-card addresses. */
  readonly linkHosts: Readonly<Record<string, string>>;
}
