/** What a shared title reads: "<title> — <station name>, <app name>". */
export function shareText(title: string, stationName: string, appName: string): string {
  return `${title} — ${stationName}, ${appName}`;
}
