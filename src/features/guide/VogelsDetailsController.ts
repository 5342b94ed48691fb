import { markRaw, reactive } from 'vue';
import type { Services } from '../../app/container';
import type { Navigator } from '../../app/navigation';
import type { ScreenContext } from '../../app/useScreenController';
import type { Popups } from '../../platform/types';
import { assets, birdGuideUrl, chanceLabel, firstAppearance, type Bird } from '../../domain/catalogue';
import type { DataService } from '../../services/data/DataService';

const ANDROID_ASSETS = '/android_asset/www/';

export type VogelsDetailsDeps = Pick<Services, 'filterFactory' | 'telFactory' | 'settingsFactory' | 'mediaFactory'> & {
  data: DataService;
  popups: Popups;
  navigator: Navigator;
  /** The id in the screen's address, as it comes. */
  id: unknown;
  /** `videoUrl` of SETTINGS. */
  videoBase: string;
  /** The species' page in the society's online bird guide. */
  guideUrl: (gid: number | string) => string;
};

export interface Slide {
  /** Base name of the photo: `reference`, or `reference_n`. */
  name: string;
  src: string;
  /** The name handed to `show`: none for photo 0. */
  showName: string | undefined;
}

/** What the controller asks of its screen. */
export interface VogelsDetailsView {
  /** The species shown afresh (another one, or the same again): back to the first photo and the top of the page. */
  reopened(): void;
  /** Loads and decodes a photo, so the screen that shows it slides in with it drawn; never rejects. */
  preparePhoto?(src: string): Promise<void>;
}

interface DetailsState {
  bird: Bird | undefined;
  /** The species' photos, made once per species: the screen reads them once per photo. */
  slides: readonly Slide[];
  isPlaying: boolean;
  videoUrl: string;
  imageref: string;
  fullScreen: boolean;
}

function slidesOf(bird: Bird | undefined): Slide[] {
  if (!bird) return [];
  const count = Math.max(1, Math.floor(Number(bird.photos)) || 1);
  return Array.from({ length: count }, (_, n) => ({
    name: assets.photoName(bird.reference, n),
    src: assets.photo(bird.reference, n),
    showName: n === 0 ? undefined : assets.photoName(bird.reference, n),
  }));
}

/** The bird detail screen: built afresh on each entry; previous and next change the species in place. */
export class VogelsDetailsController {
  readonly state: DetailsState;
  /** The species shown, as its address names it. */
  private shownId: number;
  /** A step to another species waits for its photo: one at a time. */
  private flipping = false;

  constructor(
    private readonly deps: VogelsDetailsDeps,
    private readonly view: VogelsDetailsView = { reopened: () => {} },
  ) {
    deps.settingsFactory.suppressBackButton(true);
    const { id } = deps;
    // The id comes from the address: read as a whole number, any other text finds no row.
    this.shownId = typeof id === 'number' ? id : /^\d+$/.test(String(id)) ? Number(id) : NaN;
    this.state = reactive(this.stateOf(deps.data.birds.find((row) => row.id === this.shownId)));
  }

  private stateOf(bird: Bird | undefined): DetailsState {
    return {
      bird: bird ? markRaw(bird) : undefined,
      slides: markRaw(slidesOf(bird)),
      isPlaying: false,
      // Built as stored: the name is not encoded and keeps a trailing blank.
      videoUrl: bird ? `${this.deps.videoBase}${bird.video}&title=${bird.bird}&id=0` : '',
      imageref: bird?.reference ?? '',
      fullScreen: false,
    };
  }

  get id(): number {
    return this.shownId;
  }

  get bird(): Bird | undefined {
    return this.state.bird;
  }

  get hasVideo(): boolean {
    return !!this.bird?.video;
  }

  get slides(): readonly Slide[] {
    return this.state.slides;
  }

  get appearance(): string {
    return this.bird ? firstAppearance(this.bird) : '';
  }

  get chance(): string {
    return this.bird ? chanceLabel(this.bird.chance) : '';
  }

  /** "Meer informatie" only for a species in the online guide. */
  get hasGuidePage(): boolean {
    const gid = this.bird?.gid;
    return gid !== undefined && gid !== '' && Number(gid) !== 0;
  }

  get guideUrl(): string {
    return this.bird ? this.deps.guideUrl(this.bird.gid) : '';
  }

  get fullScreenSrc(): string {
    return assets.fullPhotoNamed(this.state.imageref);
  }

  showOverview() {
    this.deps.settingsFactory.suppressBackButton(false);
    this.deps.navigator.go('app.vogels', {}, { back: true });
  }

  prev(): Promise<void> {
    this.deps.mediaFactory.pause();
    return this.goBird(this.deps.filterFactory.prevBirdId(this.id));
  }

  next(): Promise<void> {
    this.deps.mediaFactory.pause();
    return this.goBird(this.deps.filterFactory.nextBirdId(this.id));
  }

  /** The first photos of the species before and after this one, to have ready before a step. */
  neighbourPhotos(): string[] {
    const { filterFactory, data } = this.deps;
    const ids = new Set([filterFactory.nextBirdId(this.id), filterFactory.prevBirdId(this.id)]);
    return data.birds.filter((row) => ids.has(row.id) && row.id !== this.id).map((row) => assets.photo(row.reference, 0));
  }

  /** The sound button: plays the species' song from the start, or pauses it. */
  toggleSound() {
    const { mediaFactory } = this.deps;
    if (this.state.isPlaying) {
      mediaFactory.pause();
      this.state.isPlaying = false;
      return;
    }
    if (!this.bird) return;
    const path = assets.song(this.bird.reference);
    mediaFactory.play(mediaFactory.platform.toLowerCase() === 'android' ? ANDROID_ASSETS + path : path);
    this.state.isPlaying = true;
  }

  async showConfirmAdd(bird: Bird) {
    let confirmed: boolean;
    try {
      confirmed = await this.deps.popups.confirm({
        title: 'Toevoegen aan tellijst',
        message: `Wil je de ${bird.bird} toevoegen aan de tellijst?`,
        cancelText: 'Nee',
      });
    } catch (error) {
      // No question, no addition: the screen stays as it was.
      console.error('The add question could not be asked', error);
      return;
    }
    if (confirmed) this.add(bird);
  }

  add(bird: Bird) {
    this.deps.telFactory.addTellingBirds({ id: bird.id, count: 1, bird: bird.bird, reference: bird.reference });
    this.deps.settingsFactory.suppressBackButton(false);
    this.deps.navigator.go('app.vogeldagboek-add');
  }

  /** Opens the full-screen photo: the given base name, or photo 0. */
  show(name?: string) {
    this.state.imageref = name ?? this.bird?.reference ?? '';
    this.state.fullScreen = true;
  }

  close() {
    this.state.fullScreen = false;
  }

  private async goBird(id: number | undefined): Promise<void> {
    // Only ids from the guide's list come back; without one (an empty list) the screen stays.
    if (id === undefined) return;
    // A list of one species: its own address does not lead to a new screen, so open it afresh here.
    if (id === this.id) return this.reopen();
    if (this.flipping) return;
    const bird = this.deps.data.birds.find((row) => row.id === id);
    if (bird && this.view.preparePhoto) {
      this.flipping = true;
      try {
        await this.view.preparePhoto(assets.photo(bird.reference, 0));
      } finally {
        this.flipping = false;
      }
    }
    if (!bird) return;
    // In place of this one, on the same page: the address changes with it, the history keeps one entry.
    this.shownId = id;
    Object.assign(this.state, this.stateOf(bird));
    this.view.reopened();
    this.deps.navigator.go('app.vogels-details', { id }, { inPlace: true });
  }

  private reopen() {
    this.state.isPlaying = false;
    this.deps.settingsFactory.suppressBackButton(true);
    this.state.fullScreen = false;
    this.state.imageref = this.bird?.reference ?? '';
    this.view.reopened();
  }
}

export const createVogelsDetailsController = ({ services, navigator, params }: ScreenContext, view: VogelsDetailsView) =>
  new VogelsDetailsController(
    {
      data: services.catalogue.service,
      filterFactory: services.filterFactory,
      telFactory: services.telFactory,
      settingsFactory: services.settingsFactory,
      mediaFactory: services.mediaFactory,
      popups: services.platform.popups,
      navigator,
      id: params.id,
      videoBase: services.root.SETTINGS.videoUrl,
      guideUrl: (gid) => birdGuideUrl(services.deploy.societySite, gid),
    },
    view,
  );
