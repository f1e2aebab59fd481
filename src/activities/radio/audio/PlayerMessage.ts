import type { MessageId } from '../../../shared/messages';

/** A notice to show to the user: the ids of its title and its text in the runtime's texts. */
export interface PlayerMessage {
  readonly title: MessageId;
  readonly text: MessageId;
}
