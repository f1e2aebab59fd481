/*
 * Draws the promoted icon as a round button with a speech bubble beside it, both coloured and
 * worded by the content. `IconView` chooses the order of the two from the content's location and
 * tells `Bubble` which side its tail goes on, so that the tail points at the button. Only the
 * button reacts to clicks; the bubble is plain text.
 */
import { argbToCss } from '../../definition/colors';
import type { IconContent } from '../../services/gamification/GamificationConfig';
import { configTextStyle } from './textStyle';

/** The network image as a silhouette in `color`: its drop shadow is drawn, the image itself is moved out of view. */
function TintedImage({ url, color }: { url: string; color: string }) {
  // The span is a 50 px window that clips its content. The image is shifted 50 px left, out of the
  // window, and its shadow is cast 50 px right, back to 0. The size, the shift and the shadow
  // offset must therefore change together.
  return (
    <span style={{ display: 'block', width: 50, height: 50, overflow: 'hidden' }}>
      <img
        src={url}
        alt=""
        width={50}
        height={50}
        style={{
          display: 'block',
          objectFit: 'contain',
          transform: 'translateX(-50px)',
          filter: `drop-shadow(50px 0 0 ${color})`,
        }}
      />
    </span>
  );
}

function Bubble({ content, tailSide }: { content: IconContent; tailSide: 'left' | 'right' }) {
  // A box of no size with 5 px transparent borders above and below and one 10 px white side border
  // forms a triangle; the offset of -10 puts it just outside the bubble.
  const tail =
    tailSide === 'left'
      ? { left: -10, borderRight: '10px solid #ffffff' }
      : { right: -10, borderLeft: '10px solid #ffffff' };
  return (
    <div
      data-gamification="bubble"
      style={{
        position: 'relative',
        [tailSide === 'left' ? 'marginLeft' : 'marginRight']: 20,
        padding: '8px 24px',
        background: '#ffffff',
        borderRadius: 6,
        boxShadow: '0 8px 32px rgba(0, 0, 0, 0.0784)',
        textAlign: 'center',
        ...configTextStyle(content.titleFonts, content.titleSize, content.titleColor, 700),
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          top: '50%',
          marginTop: -5,
          width: 0,
          height: 0,
          borderTop: '5px solid transparent',
          borderBottom: '5px solid transparent',
          ...tail,
        }}
      />
      {content.title}
    </div>
  );
}

export function IconView({ content, onOpen }: { content: IconContent; onOpen: () => void }) {
  const theme = argbToCss(content.themeColor);
  const iconColor = argbToCss(content.iconColor);
  // The image inside has an empty `alt`, so the label gives the button its accessible name.
  const icon = (
    <button
      type="button"
      aria-label={content.title}
      data-gamification="icon"
      onClick={onOpen}
      style={{
        width: 84,
        height: 84,
        borderRadius: 42,
        background: theme,
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <span
        style={{
          boxSizing: 'border-box',
          width: 75,
          height: 75,
          borderRadius: 39,
          border: `3px solid ${iconColor}`,
          background: theme,
          padding: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TintedImage url={content.imageUrl} color={iconColor} />
      </span>
    </button>
  );
  // Any location other than `left` is laid out as right, with the bubble first.
  const left = content.location === 'left';
  const bubble = <Bubble content={content} tailSide={left ? 'left' : 'right'} />;
  return (
    <div
      data-gamification-location={content.location}
      style={{
        pointerEvents: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 13,
      }}
    >
      {left ? icon : bubble}
      {left ? bubble : icon}
    </div>
  );
}
