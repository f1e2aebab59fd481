/** What the app shows of itself outside its own column: the window's title and background. */
export interface DocumentChromeAdapter {
  setTitle(title: string): void;
  /** A CSS background for the window around the app's column. */
  setBackground(background: string): void;
}

export const documentChrome = {
  setTitle(title) {
    if (document.title !== title) document.title = title;
  },
  setBackground(background) {
    document.body.style.background = background;
  },
} satisfies DocumentChromeAdapter;
