import { createContext, useContext } from 'react';
import { ENGLISH_MESSAGES, type Messages } from '../shared/messages';

export const MessagesContext = createContext<Messages>(ENGLISH_MESSAGES);
/** The texts in effect for the components below. */
export const useMessages = (): Messages => useContext(MessagesContext);
