/**
 * The app bar's back button acts like the system back gesture: it goes through browser history,
 * whose sync asks the page's back interceptors first and then pops the route.
 */
export function systemBack(): void {
  window.history.back();
}
