/**
 * Text buttons keep their compact look, but their touch area reaches 48 × 48 px: an invisible
 * layer centred on the button and at least that large (the button is its containing block). The
 * HTML's licence copy gives its buttons the same layer, so a tap before the app runs reaches as far.
 */
export const touchTargetCss = (button: string): string =>
  `${button}::after{content:'';position:absolute;top:50%;left:50%;` +
  'width:max(100%,48px);height:max(100%,48px);transform:translate(-50%,-50%)}';

export const TOUCH_TARGET_CSS = touchTargetCss('.MuiButton-root');
