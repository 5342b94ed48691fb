import { computed, reactive, type ComputedRef } from 'vue';
import type { Services } from '../../app/container';
import type { Navigator } from '../../app/navigation';
import type { ScreenContext } from '../../app/useScreenController';
import { FORM_NOT_ACCEPTED, isHouseNumberText } from '../../domain/fieldLimits';
import { isEmailAddress } from '../../domain/schema';
import { FAILURE_WARNING } from '../../domain/messages';
import type { Popups } from '../../platform/types';
import type { Profiel } from '../../services/account/UserFactory';
import { isBadRequest } from '../../services/http/RemoteFactory';
import { readProfileFields } from '../../services/remote/RegistrationFactory';
import { offerOthersCounts } from './signIn';

export type ProfielDeps = Pick<Services, 'authorizationFactory' | 'accountData' | 'registrationFactory' | 'userFactory' | 'screenViews' | 'deploy'> & {
  popups: Popups;
  navigator: Navigator;
};

/** The fields the form shows; every one is edited as text. */
export interface ProfielFields {
  geslacht: '' | 'M' | 'V';
  voorletters: string;
  tussenvoegsel: string;
  achternaam: string;
  postcode: string;
  huisnummer: string;
  toevoeging: string;
  email: string;
}

export type FieldName = keyof ProfielFields;

export const MESSAGES = {
  required: 'Verplicht veld',
  email: 'Ongeldig e-mailadres',
  number: 'Ongeldige invoer',
} as const;

export const POPUPS = {
  emailTaken: { title: 'Fout', message: 'E-mail adres is al geregistreerd. Log direct in met dit e-mail adres' },
  registered: { title: 'Bedankt!', message: 'Uw inschrijving is gelukt. Controleer uw e-mail. Hierin vindt u uw wachtwoord.' },
  saved: { title: 'Opgeslagen', message: 'De gegevens zijn opgeslagen.' },
} as const;

const emptyFields = (): ProfielFields => ({
  geslacht: '',
  voorletters: '',
  tussenvoegsel: '',
  achternaam: '',
  postcode: '',
  huisnummer: '',
  toevoeging: '',
  email: '',
});

const blank = (value: string) => value.trim() === '';

/**
 * The registration form and, for a signed-in user, the profile. Entry loads the profile
 * (signed in) or a password for the new registration (not signed in). Whatever the answers,
 * what the user typed stays in the fields, and the credentials change only on an accepted save.
 */
export class ProfielController {
  /** Fixed on entry: the stored credentials name a user. */
  readonly registered: boolean;
  readonly fields: ProfielFields = reactive(emptyFields());
  /** Fields the user has changed; their messages show from then on. */
  readonly changed: Partial<Record<FieldName, boolean>> = reactive({});
  readonly state = reactive({ submitting: false });
  /** Settles when the entry request has ended, either way. */
  readonly entered: Promise<void>;
  /** Every member of the loaded profile, with `uuid`, `provincie` and `bezwaar` as the form keeps them. */
  private readonly record: Partial<Profiel> = reactive({});
  private readonly broken: ComputedRef<Partial<Record<FieldName, string>>>;
  /** The address for objections, named in the notice. */
  readonly contactAddress: string;

  constructor(private readonly deps: ProfielDeps) {
    deps.screenViews.send('Profiel');
    this.contactAddress = deps.deploy.contactAddress;
    const { uuid } = deps.authorizationFactory.getCredentials();
    this.registered = uuid !== '';
    this.broken = computed(() => this.rules());
    this.entered = this.registered ? this.loadProfile(uuid) : this.loadPassword();
  }

  /** The profile layout: the form's record holds the user's uuid, after a profile has loaded. */
  get hasUuid(): boolean {
    return typeof this.record.uuid === 'string' && this.record.uuid !== '';
  }

  get invalid(): boolean {
    return Object.keys(this.broken.value).length > 0;
  }

  /** A field's message: only once the user has changed it, and only while it breaks a rule. */
  message(field: FieldName): string | null {
    return this.changed[field] ? (this.broken.value[field] ?? null) : null;
  }

  /** The screen tells each change of a field, so its message may show. */
  edit(field: FieldName, value: string) {
    if (field === 'geslacht') this.fields.geslacht = value === 'M' || value === 'V' ? value : '';
    else this.fields[field] = value;
    this.changed[field] = true;
  }

  /** "Registreren" or, for a loaded profile, "Opslaan". */
  async submit(): Promise<void> {
    if (this.invalid || this.state.submitting) return;
    this.state.submitting = true;
    try {
      if (!this.registered && (await this.deps.registrationFactory.emailExists(this.fields.email.trim()))) {
        await this.deps.popups.alert(POPUPS.emailTaken.title, POPUPS.emailTaken.message);
        return;
      }
      await this.save();
    } catch (error) {
      // No network or a time-out: nothing changes, and the user may submit again.
      console.debug('The registration request failed', error);
      if (isBadRequest(error)) await this.deps.popups.alert(FORM_NOT_ACCEPTED.title, FORM_NOT_ACCEPTED.message);
    } finally {
      this.state.submitting = false;
    }
  }

  private rules(): Partial<Record<FieldName, string>> {
    const broken: Partial<Record<FieldName, string>> = {};
    const f = this.fields;
    if (blank(f.voorletters)) broken.voorletters = MESSAGES.required;
    if (blank(f.achternaam)) broken.achternaam = MESSAGES.required;
    if (blank(f.email)) broken.email = MESSAGES.required;
    else if (!isEmailAddress(f.email.trim())) broken.email = MESSAGES.email;
    if (this.hasUuid && !blank(f.huisnummer) && !isHouseNumberText(f.huisnummer.trim())) broken.huisnummer = MESSAGES.number;
    return broken;
  }

  private async loadProfile(uuid: string) {
    try {
      const { accepted, profile } = await this.deps.registrationFactory.get(uuid);
      if (!accepted) {
        await this.deps.popups.alert(FAILURE_WARNING.title, FAILURE_WARNING.message);
        return;
      }
      const read = readProfileFields(profile);
      Object.assign(this.record, profile, { uuid, huisnummer: read.huisnummer, provincie: 0, bezwaar: read.bezwaar });
      const loaded: ProfielFields = {
        geslacht: read.geslacht === 'M' || read.geslacht === 'V' ? read.geslacht : '',
        voorletters: read.voorletters,
        tussenvoegsel: read.tussenvoegsel,
        achternaam: read.achternaam,
        postcode: read.postcode,
        huisnummer: read.huisnummer === null ? '' : String(read.huisnummer),
        toevoeging: read.toevoeging,
        email: read.email,
      };
      // A field the user already changed keeps what was typed.
      for (const field of Object.keys(loaded) as FieldName[]) {
        if (!this.changed[field]) Object.assign(this.fields, { [field]: loaded[field] });
      }
    } catch (error) {
      console.debug('The profile could not be loaded', error);
    }
  }

  private async loadPassword() {
    try {
      this.record.password = await this.deps.registrationFactory.getPassword();
    } catch (error) {
      // The registration then goes out without a password; the service decides.
      console.debug('No password for the registration', error);
    }
  }

  /** The record "register.save" carries, by the three kinds of save. */
  private recordToSave(): Profiel {
    const f = this.fields;
    const named = {
      voorletters: f.voorletters,
      ...(f.tussenvoegsel === '' ? {} : { tussenvoegsel: f.tussenvoegsel }),
      achternaam: f.achternaam,
      email: f.email.trim(),
    };
    if (!this.registered) return { ...(typeof this.record.password === 'string' ? { password: this.record.password } : {}), ...named };
    if (!this.hasUuid) return named;
    const huisnummer = blank(f.huisnummer) ? null : Number(f.huisnummer.trim());
    return {
      ...this.record,
      ...(f.geslacht === '' ? {} : { geslacht: f.geslacht }),
      ...named,
      tussenvoegsel: f.tussenvoegsel,
      postcode: f.postcode,
      huisnummer,
      toevoeging: f.toevoeging,
    };
  }

  private async save() {
    const record = this.recordToSave();
    const answer = await this.deps.registrationFactory.save(record);
    if (!answer.accepted || answer.uuid === null) {
      await this.deps.popups.alert(FAILURE_WARNING.title, FAILURE_WARNING.message);
      return;
    }
    // Saved at the service: the user is signed in now, even if this phone refuses a write.
    const failed: unknown[] = [];
    await this.deps.userFactory.setProfile(record).catch((error: unknown) => failed.push(error));
    const others = await this.deps.accountData.signIn({ uuid: answer.uuid }).catch((error: unknown) => {
      failed.push(error);
      return 0;
    });
    const done = this.registered ? POPUPS.saved : POPUPS.registered;
    await this.deps.popups.alert(done.title, done.message);
    if (failed.length) {
      console.error('The saved profile could not be stored on this phone', failed);
      await this.deps.popups.alert(FAILURE_WARNING.title, FAILURE_WARNING.message);
    }
    await offerOthersCounts(this.deps.accountData, this.deps.popups, others);
    this.deps.navigator.go('app.home', {}, { root: true });
  }
}

export const createProfielController = ({ services, navigator }: ScreenContext) =>
  new ProfielController({ ...services, popups: services.platform.popups, navigator });
