import { reactive, toRaw } from 'vue';
import type { Navigator } from '../../app/navigation';
import type { Services } from '../../app/container';
import type { ScreenContext } from '../../app/useScreenController';
import type { Popups } from '../../platform/types';
import { FORM_NOT_ACCEPTED, isHouseNumberText } from '../../domain/fieldLimits';
import { matches, ProfielSchema } from '../../domain/schema';
import type { CountInProgress } from '../../domain/telling';
import { applyChange, type CountChange } from '../../services/count/TelFactory';
import { isBadRequest } from '../../services/http/RemoteFactory';
import { readProfileFields } from '../../services/remote/RegistrationFactory';
import type { AnswerRecord } from '../../services/remote/serviceStatus';
import { isChoice, isFieldText, numberText, REFUSED, type TextMember } from './telformRules';

export type TelformNawDeps = Pick<Services, 'telFactory' | 'authorizationFactory' | 'registrationFactory' | 'weekendFactory' | 'deploy'> & {
  navigator: Navigator;
  popups: Popups;
};

export type CheckMember = 'nieuwsbrief' | 'grovenzoactie';

const REQUIRED: TextMember[] = ['voorletters', 'achternaam', 'postcode', 'email'];
const OPTIONAL: TextMember[] = ['tussenvoegsel', 'toevoeging'];

/** The participant's members a profile fills in: every one the profile holds. */
const PROFILE_TEXTS = ['voorletters', 'tussenvoegsel', 'achternaam', 'postcode', 'toevoeging', 'email'] as const;

/**
 * "Uw gegevens & teladres": the participant's details, written into the count in progress as they
 * are typed, then the whole record sent as "weekend.save". A refused or failed submission keeps
 * everything as it was, so pressing again sends the same record again.
 */
export class TelformNawController {
  /** The screen's view of the count in progress, from here on the submission record; every change goes to the service as well. */
  readonly telling: CountInProgress;
  readonly state: { huisnummerText: string; sending: boolean };
  /** Settles when the entry steps (the profile of a signed-in user) have ended, either way. */
  readonly entered: Promise<void>;

  constructor(private readonly deps: TelformNawDeps) {
    this.telling = reactive(deps.telFactory.getTelling()) as CountInProgress;
    // Set on every entry, over what an earlier visit left.
    this.change({ tussenvoegsel: '', toevoeging: '', bezwaar: false, nieuwsbrief: false, grovenzoactie: false });
    this.state = reactive({ huisnummerText: numberText(this.telling.huisnummer), sending: false });
    this.entered = this.prefill();
  }

  /** A signed-in user's form is filled from the profile at the count service. */
  private async prefill() {
    const { uuid } = this.deps.authorizationFactory.getCredentials();
    if (uuid === '') return;
    try {
      const { accepted, profile } = await this.deps.registrationFactory.get(uuid);
      if (accepted) this.takeProfile(profile);
    } catch (error) {
      // The form is simply not filled in.
      console.debug('The profile could not be loaded', error);
    }
  }

  /**
   * The profile's participant members replace what was typed; the count's own members and its
   * particulars are never touched: the submission must carry the count that was made. The count
   * keeps its own `uuid` too: the user's goes into the submission only as it is sent.
   */
  private takeProfile(profile: AnswerRecord) {
    const fields = readProfileFields(profile);
    const change: CountChange = { huisnummer: fields.huisnummer ?? undefined, bezwaar: fields.bezwaar };
    for (const member of PROFILE_TEXTS) if (Object.hasOwn(profile, member)) change[member] = fields[member];
    if (Object.hasOwn(profile, 'geslacht')) change.geslacht = isChoice('geslacht', fields.geslacht) ? fields.geslacht : undefined;
    const { provincie } = profile;
    if (provincie !== undefined && matches(ProfielSchema.properties.provincie, provincie)) change.provincie = provincie;
    this.change(change);
    this.state.huisnummerText = numberText(this.telling.huisnummer);
  }

  private change(change: CountChange) {
    applyChange(this.telling, change);
    this.deps.telFactory.setMembers(change);
  }

  /** The prize draw's conditions, the "actievoorwaarden" link. */
  get conditionsPage(): string {
    return this.deps.deploy.conditionsPage;
  }

  /** Where an objection to the society's mailings goes. */
  get contactAddress(): string {
    return this.deps.deploy.contactAddress;
  }

  /** What a field shows: the house number as typed, the others their member when it is text. */
  fieldText(member: TextMember | 'huisnummer'): string {
    return member === 'huisnummer' ? this.state.huisnummerText : this.text(member);
  }

  setField(member: TextMember | 'huisnummer', text: string) {
    if (member === 'huisnummer') this.setHuisnummer(text);
    else this.setText(member, text);
  }

  /** What a text field shows: its member when it is text. */
  text(member: TextMember): string {
    const value = this.telling[member];
    return typeof value === 'string' ? value : '';
  }

  setText(member: TextMember, text: string) {
    this.change({ [member]: text });
  }

  setHuisnummer(text: string) {
    this.state.huisnummerText = text;
    // The service gets a JSON number; text that is no whole number leaves the member out.
    this.change({ huisnummer: isHouseNumberText(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined });
  }

  setGeslacht(value: string) {
    if (isChoice('geslacht', value)) this.change({ geslacht: value });
  }

  setCheck(member: CheckMember, on: boolean) {
    this.change({ [member]: on });
  }

  /** A field whose text is not accepted (an empty required field counts only once the form is sent). */
  fieldInvalid(member: TextMember | 'huisnummer'): boolean {
    if (member === 'huisnummer') return this.state.huisnummerText !== '' && !this.huisnummerValid;
    const text = this.text(member);
    return text !== '' && !isFieldText(member, text);
  }

  private get huisnummerValid(): boolean {
    return isHouseNumberText(this.state.huisnummerText) && typeof this.telling.huisnummer === 'number';
  }

  get valid(): boolean {
    const t = this.telling;
    const geslacht = t.geslacht === undefined || isChoice('geslacht', t.geslacht);
    return (
      geslacht &&
      REQUIRED.every((member) => isFieldText(member, t[member])) &&
      OPTIONAL.every((member) => isFieldText(member, t[member])) &&
      this.huisnummerValid
    );
  }

  /** "Gegevens insturen" */
  async send() {
    if (this.state.sending || !this.valid) return;
    this.state.sending = true;
    const { telFactory, weekendFactory, navigator, popups } = this.deps;
    const record = { ...toRaw(this.telling) };
    telFactory.setTelling(record);
    let answer;
    try {
      answer = await weekendFactory.save(record);
    } catch (error) {
      // No answer: the form stays as it is and may be sent again (a 401 has led to the login screen).
      console.debug('The submission was not sent', error);
      this.state.sending = false;
      if (isBadRequest(error)) await popups.alert(FORM_NOT_ACCEPTED.title, FORM_NOT_ACCEPTED.message, 'OK');
      return;
    }
    this.state.sending = false;
    if (!answer.accepted) {
      await popups.alert(REFUSED.title, REFUSED.message, 'OK');
      return;
    }
    weekendFactory.setUUID(answer.uuid);
    telFactory.resetTelling();
    navigator.go('app.telform-bedankt', {}, { root: true });
  }
}

export const createTelformNawController = ({ services, navigator }: ScreenContext) =>
  new TelformNawController({
    telFactory: services.telFactory,
    authorizationFactory: services.authorizationFactory,
    registrationFactory: services.registrationFactory,
    weekendFactory: services.weekendFactory,
    deploy: services.deploy,
    popups: services.platform.popups,
    navigator,
  });
