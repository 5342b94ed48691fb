import type { BusyOverlay } from '../../platform/types';

/**
 * The busy indicator over the whole screen while a server request runs. Deliberately no
 * counter: any hide hides it, also while a second request is still running.
 */
export class LoadingFactory {
  constructor(private readonly overlay: BusyOverlay) {}

  show(): void {
    this.overlay.show();
  }

  hide(): void {
    this.overlay.hide();
  }
}
