import { memo, type ReactNode } from 'react';
import { PageShownContext, RouteContext } from '../contexts';
import { useStore } from '../../state/useStore';
import type { Navigator, Route } from './Navigator';
import type { RouteBuilder } from '../routes/RouteTable';

/**
 * Draws the navigator's stack. Pages below the top stay mounted (their state survives) but are
 * hidden and inert; dialogs and popups draw over the page beneath them.
 */
export function NavigatorView({
  navigator,
  routes,
}: {
  navigator: Navigator;
  routes: ReadonlyMap<string, RouteBuilder>;
}) {
  const stack = useStore(navigator, (s) => s.stack);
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
        />
      ))}
    </>
  );
}

const RouteLayer = memo(function RouteLayer({
  route,
  routes,
  hidden,
  covered,
}: {
  route: Route;
  routes: ReadonlyMap<string, RouteBuilder>;
  hidden: boolean;
  covered: boolean;
}) {
  let content: ReactNode;
  if (route.build) content = route.build();
  else if (route.name !== undefined) content = routes.get(route.name)?.() ?? null;
  if (route.kind !== 'page') {
    return <RouteContext.Provider value={route}>{content}</RouteContext.Provider>;
  }
  return (
    <RouteContext.Provider value={route}>
      <PageShownContext.Provider value={!hidden}>
        <div
          className="route-page"
          data-route={route.name ?? ''}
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
      </PageShownContext.Provider>
    </RouteContext.Provider>
  );
});
