/** How close to the start edge a drag must begin, and how far inwards it must go, to open the drawer. */
export const EDGE_WIDTH = 20;
export const OPEN_DISTANCE = 40;

export interface DragPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Follows one drag from the start edge: answers true once it has moved far enough inwards and
 * more across than along the edge.
 */
export function edgeDragOpens(
  start: DragPoint,
  now: DragPoint,
  viewportWidth: number,
  rtl: boolean,
): boolean {
  const fromEdge = rtl ? viewportWidth - start.x : start.x;
  if (fromEdge > EDGE_WIDTH) return false;
  const inwards = rtl ? start.x - now.x : now.x - start.x;
  return inwards >= OPEN_DISTANCE && inwards > Math.abs(now.y - start.y);
}

export function startsAtEdge(start: DragPoint, viewportWidth: number, rtl: boolean): boolean {
  return (rtl ? viewportWidth - start.x : start.x) <= EDGE_WIDTH;
}
