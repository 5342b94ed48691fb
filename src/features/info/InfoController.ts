import type { Services } from '../../app/container';
import type { Navigator } from '../../app/navigation';
import type { ScreenContext } from '../../app/useScreenController';
import type { InfoRecord } from '../../domain/catalogue';

export type InfoDeps = Pick<Services, 'screenViews'> & { data: { readonly info: readonly InfoRecord[] }; navigator: Navigator };

/** The list of information pages. Built on every showing, so each showing counts as a screen view. */
export class InfoController {
  readonly info: readonly InfoRecord[];

  constructor(private readonly deps: InfoDeps) {
    deps.screenViews.send('Over');
    // Stored order; it already rises with sortorder.
    this.info = deps.data.info;
  }

  open(record: InfoRecord) {
    this.deps.navigator.go('app.informatie-details', { id: record.id });
  }
}

export const createInfoController = ({ services, navigator }: ScreenContext) =>
  new InfoController({ data: services.catalogue.service, screenViews: services.screenViews, navigator });
