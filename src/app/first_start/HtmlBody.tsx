import { useLayoutEffect, useMemo, useRef, type MouseEvent } from 'react';
import { sanitizeHtml } from '../../platform/html';
import { openExternally } from '../launcher/openExternally';

/**
 * Short HTML from the definition, sanitized. Text flows as HTML does (line breaks become spaces);
 * links open in another application instead of replacing the app.
 */
export function HtmlBody({
  html,
  id,
  adopt,
}: {
  html: string;
  id?: string;
  /** An element already on screen with this same content, taken in instead of drawing it again. */
  adopt?: () => HTMLElement | null;
}) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const container = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const node = adopt?.();
    if (node && container.current && node.innerHTML === container.current.innerHTML) {
      container.current.replaceChildren(node);
    }
  }, [adopt, clean]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest('a[href]');
    if (!(link instanceof HTMLAnchorElement)) return;
    event.preventDefault();
    // The resolved address, so a relative link names a full one.
    void openExternally(link.href);
  };
  return (
    <div
      ref={container}
      id={id}
      className="html-body"
      style={{ margin: 0, padding: 0 }}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
