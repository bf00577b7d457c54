import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  cashOutline,
  chatbubbleEllipsesOutline,
  locationOutline,
  peopleOutline,
  ribbonOutline,
  schoolOutline,
} from 'ionicons/icons';
import { Announcement, AnnouncementType, Contact, defaultAnnouncement, Media, Skill } from '../../../../shared/models';
import { UserService } from '../../../identity/user.service';
import { FileFormComponent } from '../../../media/file-form/file-form';
import { FormFieldTextComponent } from '../../../messaging/rich-text/form-field-text/form-field-text';
import { AddressFormComponent } from '../../../profile/address/address-form/address-form';
import { ContactSheet } from '../../../profile/contacts/contact-sheet';
import { upsertContact } from '../../../profile/contacts/contact.service';
import { ContactsComponent } from '../../../profile/contacts/contacts/contacts';
import { SkillComponent } from '../../../profile/skills/skill/skill';
import { SkillSheet } from '../../../profile/skills/skill-sheet';
import { controlValue, formInvalid } from '../../../ui/form-field/control-value';
import { FormFieldComponent } from '../../../ui/form-field/form-field';
import { formfield } from '../../../ui/form-field/spec-of-control';
import { Sheets } from '../../../ui/sheets/sheets';
import { AppBarComponent } from '../../../ui/widgets/appbar/appbar';
import { ButtonEditComponent } from '../../../ui/widgets/button-edit/button-edit';
import { ButtonComponent } from '../../../ui/widgets/button/button';
import {
  announcementGroup,
  fillGroups,
  FREQUENCY_OPTIONS,
  formAddressGroup,
  JOB_TYPE_OPTIONS,
  offeredContacts,
  recordFromForm,
  SALARY_TYPE_OPTIONS,
  salaryFields,
} from '../form-rules';

interface Section {
  readonly name: 'salary' | 'location' | 'contact' | 'education' | 'experience';
  readonly icon: string;
  /** Catalogue key of the header, or a fixed text (same in both languages) when `fixed`. */
  readonly label: string;
  readonly fixed?: boolean;
}

const SECTIONS: readonly Section[] = [
  { name: 'salary', icon: 'cash-outline', label: 'FormField.salary' },
  { name: 'location', icon: 'location-outline', label: 'FormField.location' },
  { name: 'contact', icon: 'people-outline', label: 'Contacts', fixed: true },
  { name: 'education', icon: 'school-outline', label: 'FormField.education' },
  { name: 'experience', icon: 'ribbon-outline', label: 'FormField.experience' },
];

/**
 * The sheet in which a user publishes a new announcement or edits one of his own. It works on a
 * copy: the record it was given is never changed, and closing without publishing leaves it as it
 * was. "Publish" closes with the role "confirm" and the edited record; whoever opened the sheet
 * saves it.
 */
@Component({
  selector: 's-announcement-form',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonContent,
    IonFooter,
    IonIcon,
    IonToggle,
    AppBarComponent,
    ButtonComponent,
    ButtonEditComponent,
    FormFieldComponent,
    FormFieldTextComponent,
    AddressFormComponent,
    ContactsComponent,
    SkillComponent,
    FileFormComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './announcement-form.html',
  styleUrl: './announcement-form.scss',
})
export class AnnouncementFormComponent implements OnInit {
  private readonly users = inject(UserService);
  private readonly sheets = inject(Sheets);
  private readonly skillSheet = inject(SkillSheet);
  private readonly contactSheet = inject(ContactSheet);

  readonly announcement = input<Announcement>(defaultAnnouncement());

  readonly form = announcementGroup();
  readonly addressForm = formAddressGroup();
  private readonly c = this.form.controls;

  protected readonly sections = SECTIONS;
  protected readonly jobTypes = JOB_TYPE_OPTIONS;
  protected readonly salaryTypes = SALARY_TYPE_OPTIONS;
  protected readonly frequencies = FREQUENCY_OPTIONS;

  protected readonly typeField = formfield(this.c.type, '', 'ANNOUNCEMENTTYPE');
  protected readonly titleField = formfield(this.c.title, 'title');
  protected readonly jobTypeField = formfield(this.c.jobType, 'jobtype', 'SELECT');
  protected readonly descriptionField = formfield(this.c.description, 'description', 'TEXTAREA');
  protected readonly expiredField = formfield(this.c.expired, 'delay', 'DATE');
  protected readonly salaryTypeField = formfield(this.c.salaryType, 'type', 'SELECT');
  protected readonly amountField = formfield(this.c.salaryMin, 'amount', 'NUMBER');
  protected readonly minField = formfield(this.c.salaryMin, 'min', 'NUMBER');
  protected readonly maxField = formfield(this.c.salaryMax, 'max', 'NUMBER');
  protected readonly frequencyField = formfield(this.c.salaryFrequency, 'frequence', 'SELECT');
  protected readonly diplomaField = formfield(this.c.educationDiploma, 'education');
  protected readonly educationFieldField = formfield(this.c.educationField, 'field');
  protected readonly yearsField = formfield(this.c.experienceYear, 'years', 'NUMBER');
  protected readonly postField = formfield(this.c.experienceField, 'post');

  /** The record's type as the chips set it: only a tap changes it (SERVICE and PROFILE stay). */
  readonly type = signal<AnnouncementType>('JOB');
  private readonly salaryType = controlValue(signal(this.c.salaryType));
  protected readonly salaryShown = computed(() => salaryFields(this.salaryType()));
  protected readonly allowedMessage = toSignal(this.c.allowedMessage.valueChanges, {
    initialValue: this.c.allowedMessage.value,
  });
  protected readonly invalid = formInvalid(this.form);

  readonly skills = signal<Skill[]>([]);
  /** Edited in place by the media form, as it does for its owner. */
  readonly medias = signal<Media[]>([]);
  readonly contacts = signal<Contact[]>([]);
  protected readonly authUser = toSignal(this.users.authUser, { initialValue: this.users.authUserValue });

  ngOnInit(): void {
    const record = this.announcement();
    const user = this.users.authUserValue;
    fillGroups(record, user, this.form, this.addressForm);
    this.type.set(record.type);
    this.skills.set(record.skills.map((s) => ({ ...s })));
    this.medias.set(record.medias.map((m) => ({ ...m })));
    this.contacts.set(offeredContacts(record, user.contacts, this.users.getUserMainContacts()));
  }

  protected typeChosen(value: unknown): void {
    if (typeof value === 'string') this.type.set(value as AnnouncementType);
  }

  async editSkill(): Promise<void> {
    const chosen = await this.skillSheet.open(this.skills());
    if (chosen) this.skills.set(chosen);
  }

  async addContact(): Promise<void> {
    const saved = await this.contactSheet.open(undefined, 'announcement', this.announcement().id);
    if (saved) this.contacts.set(upsertContact(this.contacts(), saved));
  }

  /** The edited record, as publishing hands it on. */
  edited(now: Date = new Date()): Announcement {
    const record = { ...this.announcement(), type: this.type() };
    const lists = { skills: this.skills(), medias: this.medias(), contacts: this.contacts() };
    return recordFromForm(record, this.form, this.addressForm, lists, this.users.authUserValue, now);
  }

  async confim(): Promise<void> {
    if (this.form.invalid) return;
    await this.sheets.dismiss(this.edited(), 'confirm');
  }
}

addIcons({
  add,
  'cash-outline': cashOutline,
  'location-outline': locationOutline,
  'people-outline': peopleOutline,
  'school-outline': schoolOutline,
  'ribbon-outline': ribbonOutline,
  'chatbubble-ellipses-outline': chatbubbleEllipsesOutline,
});
