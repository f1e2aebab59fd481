import { useEffect, type RefObject } from 'react';
import { edgeDragOpens, startsAtEdge, type DragPoint } from './edgeDrag';

/**
 * Opens the drawer on a drag that starts at the start edge of the element. Taps still reach what
 * is under the edge: the drag is only watched, never captured. Touch moves are followed through
 * touch events because a touch the browser takes for scrolling stops sending pointer moves.
 */
export function useEdgeDrag(
  target: RefObject<HTMLElement | null>,
  enabled: boolean,
  onOpen: () => void,
): void {
  useEffect(() => {
    const element = target.current;
    if (!enabled || !element) return;
    const rtl = () => getComputedStyle(element).direction === 'rtl';
    let start: DragPoint | null = null;

    const begin = (point: DragPoint) => {
      const box = element.getBoundingClientRect();
      const local = { x: point.x - box.left, y: point.y - box.top };
      start = startsAtEdge(local, box.width, rtl()) ? point : null;
    };
    const move = (point: DragPoint) => {
      if (!start) return;
      const box = element.getBoundingClientRect();
      if (
        edgeDragOpens(
          { x: start.x - box.left, y: start.y },
          { x: point.x - box.left, y: point.y },
          box.width,
          rtl(),
        )
      ) {
        start = null;
        onOpen();
      }
    };
    const end = () => {
      start = null;
    };
    const onPointerDown = (e: PointerEvent) => begin({ x: e.clientX, y: e.clientY });
    const onPointerMove = (e: PointerEvent) => move({ x: e.clientX, y: e.clientY });
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t) move({ x: t.clientX, y: t.clientY });
    };

    element.addEventListener('pointerdown', onPointerDown, { capture: true });
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('touchmove', onTouchMove, { passive: true });
    window.addEventListener('pointerup', end);
    window.addEventListener('touchend', end);
    return () => {
      element.removeEventListener('pointerdown', onPointerDown, { capture: true });
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('touchmove', onTouchMove);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('touchend', end);
    };
  }, [target, enabled, onOpen]);
}
