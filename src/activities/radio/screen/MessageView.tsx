/*
 * Draws a message as a centred card with a heading, a text and a button that calls onRetry. The
 * message carries keys, not words: both are looked up in the messages from the context, so callers
 * never pass finished wording.
 */
import { useId } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { PlayerMessage } from '../audio/PlayerMessage';
import { useMessages } from '../../../state/MessagesContext';

/** A load failure or an empty playlist, in the style of a dialog, with a way to try again. */
export function MessageView({ message, onRetry }: { message: PlayerMessage; onRetry: () => void }) {
  // The id is unique within the page, so aria-labelledby names the region by this card's own
  // heading even if another card is mounted.
  const titleId = useId();
  const messages = useMessages();
  return (
    <div
      style={{ display: 'grid', placeItems: 'center', height: '100%', padding: 24, boxSizing: 'border-box' }}
    >
      <Card
        role="region"
        aria-labelledby={titleId}
        elevation={24}
        sx={{ maxWidth: 560, borderRadius: '28px', p: 1 }}
      >
        <CardContent>
          <Typography id={titleId} variant="h5" component="h2" gutterBottom>
            {messages[message.title]}
          </Typography>
          <Typography variant="body2" component="p">
            {messages[message.text]}
          </Typography>
        </CardContent>
        <CardActions sx={{ justifyContent: 'flex-end' }}>
          <Button onClick={onRetry}>{messages.tryAgain}</Button>
        </CardActions>
      </Card>
    </div>
  );
}
