/*
 * Starts the worker host only inside a frame; a top-level window is its own parent.
 */
import { runPagesWorkerHost } from './pagesWorkerHost';

if (window.parent !== window) runPagesWorkerHost(window);
