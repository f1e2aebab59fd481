/** The user's preferred languages, most wanted first, as the browser reports them. */
export function preferredLanguages(): readonly string[] {
  return navigator.languages ?? [navigator.language];
}
