import type { Navigator } from '../../app/navigation';
import type { InfoRecord } from '../../domain/catalogue';
import type { ScreenViews } from '../../services/shell/ScreenViews';

/** The list of information pages. Built on every showing, so each showing counts as a screen view. */
export class InfoController {
  readonly info: readonly InfoRecord[];

  constructor(
    data: { readonly info: readonly InfoRecord[] },
    screenViews: Pick<ScreenViews, 'send'>,
    private readonly navigator: Navigator,
  ) {
    screenViews.send('Over');
    // Stored order; it already rises with sortorder.
    this.info = data.info;
  }

  open(record: InfoRecord) {
    this.navigator.go('app.informatie-details', { id: record.id });
  }
}
