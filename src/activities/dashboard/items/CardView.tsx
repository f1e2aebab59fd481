import { useContext, type CSSProperties, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { DashboardCard, DashboardButton, LinkCard } from '../../../definition/items';
import { argbToCss } from '../../../definition/colors';
import { cssTextStyle } from '../../../app/theme/muiTheme';
import { coverImage } from '../../../app/theme/assetUrl';
import { AppSettingsContext } from '../../../app/contexts';
import { OPENS_ATTRIBUTE } from '../../../shared/firstScreen';

export type CardLike = DashboardCard | DashboardButton | LinkCard;

/** How a tappable card reacts: a button that opens an activity, or a link that leaves the app. */
export type CardTap =
  | { readonly kind: 'button'; readonly opens?: string; onTap(): void }
  | { readonly kind: 'link'; readonly href: string; onTap(): void };

/** A word breaks at a syllable where it does not fit the tile alone, never at any letter. */
const BREAKS: CSSProperties = { lineHeight: 1.2, overflowWrap: 'break-word', hyphens: 'auto' };

function TextPanel({ card }: { card: CardLike }) {
  const settings = useContext(AppSettingsContext);
  const shown = (text: string) => settings?.hyphenated.get(text) ?? text;
  return (
    <div
      lang={settings?.language}
      style={{
        minHeight: 67,
        boxSizing: 'border-box',
        padding: '8px 15px 15px 15px',
        background: argbToCss(card.textPanelColor),
        textAlign: 'start',
        width: '100%',
      }}
    >
      <div style={{ ...cssTextStyle(card.titleStyle), ...BREAKS }}>{shown(card.title)}</div>
      <div style={{ height: 2.5 }} />
      {card.subtitle !== undefined && (
        <div style={{ ...cssTextStyle(card.subtitleStyle), ...BREAKS }}>{shown(card.subtitle)}</div>
      )}
    </div>
  );
}

/**
 * A card: its colour, outline (the border drawn over the content), margin and clipped content,
 * the image covering it and the text panel at its bottom. Only a card with a tap action is a
 * control. Its name is its text panel, title and subtitle, the same words its picture shows even
 * where the texts are drawn transparent.
 */
export function CardView({ card, tap }: { card: CardLike; tap?: CardTap }) {
  const { margin, shape } = card;
  const [tl, tr, br, bl] = shape.radius;
  const radius = `${tl}px ${tr}px ${br}px ${bl}px`;
  const fill: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    alignItems: 'stretch',
    background: card.image ? coverImage(card.image) : undefined,
    borderRadius: radius,
  };
  const content: ReactNode = <TextPanel card={card} />;
  let area: ReactNode;
  if (!tap) {
    area = (
      <div role="group" aria-label={card.title} style={fill}>
        {content}
      </div>
    );
  } else if (tap.kind === 'link') {
    area = (
      <ButtonBase
        component="a"
        href={tap.href}
        onClick={(event: React.MouseEvent) => {
          // The address leaves the app through the launcher, never in this page.
          event.preventDefault();
          tap.onTap();
        }}
        style={fill}
      >
        {content}
      </ButtonBase>
    );
  } else {
    area = (
      // The page it opens is named, so the HTML's start-up script can show it before the app runs.
      <ButtonBase onClick={tap.onTap} style={fill} {...(tap.opens && { [OPENS_ATTRIBUTE]: tap.opens })}>
        {content}
      </ButtonBase>
    );
  }
  return (
    <div
      style={{
        position: 'absolute',
        top: margin.top,
        left: margin.left,
        right: margin.right,
        bottom: margin.bottom,
        background: argbToCss(card.backgroundColor),
        borderRadius: radius,
        overflow: 'hidden',
        // Clip children to the rounded outline, anti-aliased.
        isolation: 'isolate',
      }}
    >
      {area}
      {shape.border.style === 'solid' && shape.border.width > 0 && (
        <div
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: radius,
            border: `${shape.border.width}px solid ${argbToCss(shape.border.color)}`,
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}
