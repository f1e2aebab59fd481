import { BehaviorSubject, type Observable } from 'rxjs';
import { appLifecycle } from '../../../platform/lifecycle';
import type { RadioAudioHandler } from './RadioAudioHandler';

/** Holds the one live handler of the process. */
export class AudioHandlerSlot {
  private current: RadioAudioHandler | undefined;
  private readonly held = new BehaviorSubject<RadioAudioHandler | undefined>(undefined);
  /** The held handler, now and after every replacement. */
  readonly handlers: Observable<RadioAudioHandler | undefined> = this.held.asObservable();

  get handler(): RadioAudioHandler | undefined {
    return this.current;
  }

  /** Stops the held handler (waiting for it), then holds the new one. */
  async replace(handler: RadioAudioHandler): Promise<void> {
    if (this.current) await this.current.stop();
    this.current = handler;
    this.held.next(handler);
  }
}

let slot: AudioHandlerSlot | undefined;

export function audioHandlerSlot(): AudioHandlerSlot {
  if (!slot) {
    const created = new AudioHandlerSlot();
    // Closing the app ends the stream with the rest of its services.
    appLifecycle.onClose(() => created.handler?.stop());
    slot = created;
  }
  return slot;
}
