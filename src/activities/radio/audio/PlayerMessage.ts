/** A notice to show to the user: a title and a text. */
export interface PlayerMessage {
  readonly title: string;
  readonly text: string;
}
