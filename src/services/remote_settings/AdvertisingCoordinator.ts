/**
 * Where the gamification store hands the activity paths it promotes. This app has no ad
 * placements, so the coordinator only keeps the latest list.
 */
export class AdvertisingCoordinator {
  private paths: readonly string[] = [];

  get activityPaths(): readonly string[] {
    return this.paths;
  }

  setActivityPaths(paths: readonly string[]): void {
    this.paths = [...paths];
  }
}
