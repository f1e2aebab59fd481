import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { TitleListGroup, type DashboardItem } from '../../definition/items';
import { gridGeometry, sameLength, type GridLength } from './gridLayout';
import { DashboardItemView } from './items/DashboardItemView';

/** How far outside the visible area a tile is built ahead of being scrolled to. */
const BUILD_AHEAD = '50% 0px';

/**
 * The grid as first drawn, before (or without) a DOM to measure: a phone's width decides where
 * tiles go, and the tiles starting within a tall phone's first screen and a half are built.
 */
const REFERENCE_WIDTH = 400;
const REFERENCE_BUILD_DEPTH = 1400;

const noChange = () => () => {};
const isClientRender = () => false;
const isHydration = () => true;

/** A heading's height from its style, as it draws on one line; measured once it is on screen. */
function expectedFitHeight(item: DashboardItem): number | undefined {
  if (!(item instanceof TitleListGroup)) return undefined;
  const text = item.title ? item.titleStyle.size * 1.2 : 0;
  return item.padding.top + item.padding.bottom + text;
}

/** A length of the grid in CSS: its cells scale with the grid's width, so no measuring is needed. */
function cssLength({ cells, px }: GridLength): string {
  if (cells === 0) return `${px}px`;
  return px === 0 ? `calc(var(--grid-cell) * ${cells})` : `calc(var(--grid-cell) * ${cells} + ${px}px)`;
}

/**
 * The element's width, measured before its first paint. A grid that came with the HTML is on
 * screen already, drawn at the reference width: its measure is a transition, so the grid is drawn
 * again at its own width in a later task rather than in the commit that takes over the page, which
 * on a first start is one long task with everything the start-up mounts.
 */
function useWidth(element: React.RefObject<HTMLElement | null>, hydrating: boolean): number {
  const [width, setWidth] = useState(0);
  const [hydrated] = useState(hydrating);
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    if (hydrated) startTransition(measure);
    else measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [element, hydrated]);
  return width;
}

/**
 * A vertically scrolling staggered grid. Tiles sit where the layout function puts them; a tile's
 * item view is built once the tile comes near the visible area and is kept from then on. "Fit"
 * tiles are built at once, because their measured height decides where everything after them goes.
 * Given `scrollRoot`, the grid lies in that scroller's flow instead of scrolling by itself.
 */
export function StaggeredGrid({
  items,
  columnCount,
  padding,
  scrollRoot,
}: {
  items: readonly DashboardItem[];
  columnCount: number;
  padding?: CSSProperties;
  scrollRoot?: React.RefObject<HTMLElement | null>;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Only a grid that came with the HTML starts with tiles built: the HTML could not know the
  // viewport. A grid drawn here builds what the viewport shows, as the observer reports it.
  const hydrating = useSyncExternalStore(noChange, isClientRender, isHydration);
  const width = useWidth(scroller, hydrating);
  const columns = Math.max(1, Math.floor(columnCount));
  const [fitHeights, setFitHeights] = useState<ReadonlyMap<number, number>>(() => {
    const expected = new Map<number, number>();
    items.forEach((item, index) => {
      const height = expectedFitHeight(item);
      if (height !== undefined) expected.set(index, height);
    });
    return expected;
  });
  const cellPx = (width > 0 ? width : REFERENCE_WIDTH) / columns;
  const geometry = useMemo(
    () =>
      gridGeometry({
        columnCount,
        tiles: items.map((i) => i.tile),
        fitHeight: (i) => fitHeights.get(i),
        cellPx,
      }),
    [cellPx, columnCount, items, fitHeights],
  );
  const [built, setBuilt] = useState<ReadonlySet<number>>(() =>
    !hydrating
      ? new Set()
      : new Set(
          geometry.tiles.flatMap((tile, index) =>
            tile.top.cells * cellPx + tile.top.px < REFERENCE_BUILD_DEPTH ? [index] : [],
          ),
        ),
  );
  const observer = useRef<IntersectionObserver | null>(null);

  useEffect(() => {
    const host = scroller.current;
    const root = scrollRoot ? scrollRoot.current : host;
    if (typeof IntersectionObserver === 'undefined' || !root || !host) {
      setBuilt(new Set(items.map((_, i) => i)));
      return;
    }
    const io = new IntersectionObserver(
      (entries) => {
        const seen = entries
          .filter((e) => e.isIntersecting)
          .map((e) => Number((e.target as HTMLElement).dataset.tile));
        if (seen.length === 0) return;
        setBuilt((before) => (seen.every((i) => before.has(i)) ? before : new Set([...before, ...seen])));
        for (const e of entries) if (e.isIntersecting) io.unobserve(e.target);
      },
      { root, rootMargin: BUILD_AHEAD },
    );
    observer.current = io;
    host.querySelectorAll('[data-tile]').forEach((tile) => io.observe(tile));
    return () => io.disconnect();
  }, [items, scrollRoot]);

  const observe = useCallback((el: HTMLElement | null) => {
    if (el) observer.current?.observe(el);
  }, []);
  const measured = useCallback((index: number, height: number) => {
    setFitHeights((before) => {
      const old = before.get(index);
      if (old !== undefined && sameLength(old, height)) return before;
      return new Map(before).set(index, height);
    });
  }, []);

  return (
    <div
      ref={scroller}
      data-testid="dashboard-grid"
      style={
        scrollRoot
          ? { position: 'relative' }
          : { position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', scrollbarWidth: 'none' }
      }
    >
      <div style={{ boxSizing: 'content-box', containerType: 'inline-size', ...padding }}>
        <div
          role="list"
          style={
            {
              position: 'relative',
              height: cssLength(geometry.height),
              '--grid-cell': `calc(100cqw / ${columns})`,
            } as CSSProperties
          }
        >
          {items.map((item, index) => {
            const tile = geometry.tiles[index];
            // The layout places every item: a missing tile is a layout still catching up.
            if (!tile) return null;
            const fit = item.tile.mainCells === 'fit';
            const box: CSSProperties = {
              position: 'absolute',
              // From the start edge: a right-to-left page reads its first tile on the right.
              insetInlineStart: `${(tile.column / columns) * 100}%`,
              top: cssLength(tile.top),
              width: `${(tile.span / columns) * 100}%`,
            };
            return fit ? (
              <FitTile key={item.key ?? `heading-${index}`} index={index} style={box} onHeight={measured}>
                <DashboardItemView item={item} />
              </FitTile>
            ) : (
              <div
                key={item.key ?? `tile-${index}`}
                role="listitem"
                data-tile={index}
                ref={observe}
                style={{ ...box, height: cssLength(tile.height) }}
              >
                {built.has(index) && <DashboardItemView item={item} />}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

function FitTile({
  index,
  style,
  onHeight,
  children,
}: {
  index: number;
  style: CSSProperties;
  onHeight: (index: number, height: number) => void;
  children: React.ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    onHeight(index, el.getBoundingClientRect().height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => onHeight(index, el.getBoundingClientRect().height));
    observer.observe(el);
    return () => observer.disconnect();
  }, [index, onHeight]);
  return (
    <div ref={ref} role="listitem" style={style}>
      {children}
    </div>
  );
}
