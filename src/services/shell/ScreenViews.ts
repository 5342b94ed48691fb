import type { Analytics } from '../../platform/types';

/** Analytics screen views; a missing or failing tracker is skipped silently. */
export class ScreenViews {
  constructor(private readonly analytics: Analytics) {}

  start(trackerId: string) {
    if (!this.analytics.available) {
      console.debug('Analytics service is missing: no screen views are recorded');
      return;
    }
    try {
      this.analytics.startTracker(trackerId);
    } catch (error) {
      console.debug('Analytics tracker could not start', error);
    }
  }

  send(viewName: string) {
    if (!this.analytics.available) return;
    try {
      this.analytics.trackView(viewName);
    } catch {
      // Screen views are best effort; the screen goes on.
    }
  }
}
