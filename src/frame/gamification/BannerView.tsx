/*
 * Draws a banner whose wording, colours, fonts and sizes come from the `content` it is given; only
 * the cross's label comes from the app's messages. It keeps no state: the cross calls `onClose`,
 * the button calls `onOpen`, and taking the banner off the screen is left to the caller.
 */
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { argbToCss } from '../../definition/colors';
import { IconGlyphView, materialIcon } from '../../platform/icons/IconGlyphView';
import type { BannerContent } from '../../services/gamification/GamificationConfig';
import { configTextStyle } from './textStyle';
import { useMessages } from '../../state/MessagesContext';

// The cross: 0xE16A in the native toolkit's icon font numbering, 0xE5CD in the Material Icons web font.
const CLOSE = materialIcon(0xe5cd);

export function BannerView({
  content,
  onClose,
  onOpen,
}: {
  content: BannerContent;
  /**
   * The two are independent: pressing the button does not call `onClose` as well.
   */
  onClose: () => void;
  onOpen: () => void;
}) {
  const messages = useMessages();
  // The 25 px side margins and the width less 50 px add up to the container's full width: 400 px
  // leaves a 350 px banner, padding included. `pointerEvents` is set so the banner takes presses
  // even inside a layer that lets them through. The section has no right padding, so the text and
  // the button bring their own 20 px. In the button, `configTextStyle` is spread last and sets its
  // font and colour; it reuses the body text's family and size.
  return (
    <section
      role="region"
      aria-label={content.title}
      data-gamification="banner"
      style={{
        pointerEvents: 'auto',
        boxSizing: 'border-box',
        width: 'calc(100% - 50px)',
        margin: '0 25px',
        padding: '0 0 20px 20px',
        background: argbToCss(content.themeColor),
        borderRadius: 14,
        boxShadow: '0 10px 36px rgba(0, 0, 0, 0.1373)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', alignSelf: 'stretch' }}>
        <h2
          style={{
            flex: 1,
            margin: 0,
            paddingTop: 20,
            ...configTextStyle(content.titleFonts, content.titleSize, content.titleColor, 700),
          }}
        >
          {content.title}
        </h2>
        <IconButton aria-label={messages.close} onClick={onClose}>
          <IconGlyphView icon={CLOSE} size={24} color="#000000" />
        </IconButton>
      </div>
      <p
        style={{
          margin: 0,
          padding: '15px 20px 15px 0',
          ...configTextStyle(content.textFonts, content.textSize, content.textColor, 400),
        }}
      >
        {content.text}
      </p>
      <Button
        variant="contained"
        onClick={onOpen}
        style={{
          alignSelf: 'flex-end',
          marginInlineEnd: 20,
          background: argbToCss(content.buttonColor),
          borderRadius: 34,
          padding: '8px 24px',
          textTransform: 'none',
          textAlign: 'center',
          ...configTextStyle(content.textFonts, content.textSize, content.buttonTextColor, 600),
        }}
      >
        {content.buttonText}
      </Button>
    </section>
  );
}
