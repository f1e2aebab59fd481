/** What the background audio service shows for one playable item (notification, lock screen). */
export interface MediaItem {
  /** The stream address the player opens. */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string | undefined;
  /** Seconds; none for live streams. */
  readonly duration: number | undefined;
  /** Notification artwork address. */
  readonly artUri: string | undefined;
  readonly playable: boolean;
  readonly displayTitle: string | undefined;
  /** The stream's now-playing title, shown as the second line. */
  readonly displaySubtitle: string | undefined;
}
