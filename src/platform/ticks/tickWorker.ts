// Keeps the period off the interface thread and posts each tick back to it.
self.onmessage = (event: MessageEvent<{ periodMs: number }>) => {
  setInterval(() => self.postMessage('tick'), event.data.periodMs);
};
