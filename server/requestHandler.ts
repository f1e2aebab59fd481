import type { IncomingMessage, ServerResponse } from 'node:http';

/** Answers a request and says true, or says false and leaves it to the next handler. */
export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;
