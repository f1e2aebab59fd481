/**
 * Whether the listener sets the volume in the app: on a desktop (a fine pointer that hovers) whose
 * media elements take a volume. Phones leave it to their volume keys, and some ignore the element's.
 */
export function appVolumeAvailable(): boolean {
  if (typeof window === 'undefined' || typeof Audio === 'undefined') return false;
  if (!window.matchMedia?.('(hover: hover) and (pointer: fine)').matches) return false;
  const probe = new Audio();
  probe.volume = 0.5;
  return probe.volume === 0.5;
}
