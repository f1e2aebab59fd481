import { Store } from './Store';

export interface AudioOwnerState {
  /** Route path of the radio activity whose handler is live, "stopped", "" after a navigation reset, or absent. */
  readonly ownerId: string | undefined;
}

/** Which radio activity owns background audio. One per app, created by the app root. */
export class AudioOwnerStore extends Store<AudioOwnerState> {
  constructor() {
    super({ ownerId: undefined });
  }

  setOwner(id: string | undefined): void {
    if (id === undefined) return;
    this.emit({ ownerId: id });
  }

  /** Navigation re-announces the owner, turning "stopped" into "" (an unchanged id emits nothing). */
  resetAfterNavigation(): void {
    const id = this.state.ownerId;
    this.setOwner(id === 'stopped' ? '' : id);
  }
}
