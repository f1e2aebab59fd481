/**
 * Text buttons keep their compact look, but their touch area reaches 48 × 48 px: an invisible
 * layer centred on the button and at least that large (the button is its containing block).
 */
export const TOUCH_TARGET_CSS = `
.MuiButton-root::after {
  content: '';
  position: absolute;
  top: 50%;
  left: 50%;
  width: max(100%, 48px);
  height: max(100%, 48px);
  transform: translate(-50%, -50%);
}
`;
