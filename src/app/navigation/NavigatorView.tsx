/*
 * Turns the navigator's route stack into layers, one per route, in stack order. The view
 * subscribes to the stack and works out which page is uppermost; each layer receives plain flags
 * from that and publishes them to its content through contexts. After a stack change has been
 * rendered, an effect lets the focus observer finish any pending restore.
 */
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { PageLayerContext, RouteContext } from '../contexts';
import { useStore } from '../../state/useStore';
import type { Navigator, Route } from './Navigator';
import type { FocusRouteObserver } from './FocusRouteObserver';
import type { RouteBuilder } from '../routes/RouteTable';

/**
 * Matches page layers only. Dialogs and popups get no such element, so for their ids this answers
 * null.
 */
const layerOf = (id: number) => document.querySelector<HTMLElement>(`.route-page[data-route-id="${id}"]`);

/**
 * Draws the navigator's stack. Pages below the top stay mounted (their state survives) but are
 * hidden and inert; dialogs and popups draw over the page beneath them.
 */
export function NavigatorView({
  navigator,
  routes,
  focus,
}: {
  navigator: Navigator;
  routes: ReadonlyMap<string, RouteBuilder>;
  focus?: FocusRouteObserver;
}) {
  const stack = useStore(navigator, (s) => s.stack);
  // The pages the app starts with appear without taking the focus; later ones take it.
  const [initial] = useState(() => new Set(stack.map((route) => route.id)));
  // Has to run after the commit: until then the uncovered page is still inert and could not take
  // the focus.
  useEffect(() => focus?.restore(layerOf), [stack, focus]);
  // For a stack of page, page, dialog this ends at 1: layer 0 is hidden, layer 1 stays visible
  // under the dialog though covered, and the dialog is drawn last.
  let topPage = -1;
  stack.forEach((route, i) => {
    if (route.kind === 'page') topPage = i;
  });
  return (
    <>
      {stack.map((route, i) => (
        <RouteLayer
          key={route.id}
          route={route}
          routes={routes}
          hidden={route.kind === 'page' && i < topPage}
          covered={i < stack.length - 1}
          focusOnMount={!initial.has(route.id)}
        />
      ))}
    </>
  );
}

/**
 * Memoised so that a push or pop re-renders just the layers whose flags changed; route objects
 * keep their identity while they are on the stack.
 */
const RouteLayer = memo(function RouteLayer({
  route,
  routes,
  hidden,
  covered,
  focusOnMount,
}: {
  route: Route;
  routes: ReadonlyMap<string, RouteBuilder>;
  hidden: boolean;
  covered: boolean;
  focusOnMount: boolean;
}) {
  // A stable object, as a new one on each render would re-render everything that reads the
  // context.
  const layer = useMemo(() => ({ shown: !hidden, focusOnMount }), [hidden, focusOnMount]);
  let content: ReactNode;
  // A route's own builder wins over its name. A name without an entry in `routes` draws nothing.
  if (route.build) content = route.build();
  else if (route.name !== undefined) content = routes.get(route.name)?.() ?? null;
  // Dialogs and popups get no wrapper here, so they are never hidden or made inert by this
  // component, even when covered.
  if (route.kind !== 'page') {
    return <RouteContext.Provider value={route}>{content}</RouteContext.Provider>;
  }
  return (
    <RouteContext.Provider value={route}>
      <PageLayerContext.Provider value={layer}>
        <div
          className="route-page"
          data-route={route.name ?? ''}
          data-route-id={route.id}
          inert={covered || undefined}
          aria-hidden={covered || undefined}
          style={{
            position: 'absolute',
            inset: 0,
            overflow: 'hidden',
            visibility: hidden ? 'hidden' : 'visible',
          }}
        >
          {content}
        </div>
      </PageLayerContext.Provider>
    </RouteContext.Provider>
  );
});
