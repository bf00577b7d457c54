/*
 * Shows one company and lets its owner change the details, the logo and the contacts. The company
 * is not kept here: it is read as a signal from CompanyService, and each change is published back
 * as a new record through setCurrentCompany, from where it returns to the signal. Because sheets
 * and uploads take time, the methods read the current company again after waiting before they
 * publish. One flag, isProcessing, covers saves and logo changes and keeps a second one from
 * starting meanwhile.
 */
import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, locationOutline, pencil } from 'ionicons/icons';
import { Company, defaultMedia, defaultUser, Media } from '../../../shared/models';
import { failureText } from '../../core/api/api-error';
import { UserService } from '../../identity/user.service';
import { MediaUrlPipe } from '../../media/media-url';
import { AlertService } from '../../ui/alert/alert.service';
import { CountryPipe } from '../../ui/countries/country.pipe';
import { AppBarComponent } from '../../ui/widgets/appbar/appbar';
import { ButtonEditComponent } from '../../ui/widgets/button-edit/button-edit';
import { SpinnerComponent } from '../../ui/widgets/spinner/spinner';
import { SpinnerErrorComponent } from '../../ui/widgets/spinner-error/spinner-error';
import { VerifiedComponent } from '../../ui/widgets/verified/verified';
import { CompanySheet } from '../companies/company-sheet';
import { CompanyService } from '../companies/company.service';
import { PictureActions } from '../companies/picture-actions';
import { PictureFiles } from '../companies/picture-files';
import { ContactSheet } from '../contacts/contact-sheet';
import { upsertContact } from '../contacts/contact.service';
import { ContactsComponent } from '../contacts/contacts/contacts';

/**
 * The current company: logo, name, description, contacts and address, editable by its owner.
 * It shows what `CompanyService.openCompany` published; opened afresh (a reload), it fetches the
 * company whose id was stored.
 */
@Component({
  selector: 'app-company',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    MediaUrlPipe,
    CountryPipe,
    AppBarComponent,
    ButtonEditComponent,
    SpinnerComponent,
    SpinnerErrorComponent,
    VerifiedComponent,
    ContactsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './company.html',
  styleUrl: './company.scss',
})
export class CompanyPage implements OnInit {
  private readonly service = inject(CompanyService);
  private readonly alerts = inject(AlertService);
  private readonly companySheet = inject(CompanySheet);
  private readonly contactSheet = inject(ContactSheet);
  private readonly pictures = inject(PictureActions);
  private readonly pictureFiles = inject(PictureFiles);

  /**
   * requireSync gives the signal a value from the start, without undefined in its type. It throws
   * if currentCompany does not emit on subscription, so that must stay a source with a current
   * value.
   */
  readonly company = toSignal(this.service.currentCompany, { requireSync: true });
  readonly authUser = toSignal(inject(UserService).authUser, { initialValue: defaultUser() });
  /** A save or a logo change is under way. */
  readonly isProcessing = signal(false);
  protected readonly state = signal<'shown' | 'loading' | 'failed'>('shown');
  /**
   * Both ids must be above 0, so a user or company without a real id never counts as a match: user
   * 0 and userId 0 are equal, yet give false.
   */
  readonly isOwner = computed(() => {
    const user = this.authUser().id;
    return user > 0 && this.company().id > 0 && this.company().userId === user;
  });

  /**
   * Fetches only when no real company has been published; one that was opened from elsewhere is
   * shown as it is.
   */
  ngOnInit(): void {
    if (this.company().id <= 0) void this.load();
  }

  /**
   * Nothing is taken from the answer: the page shows whatever currentCompany holds afterwards. A
   * rejection ends in 'failed', and calling this again starts over from 'loading'.
   */
  protected async load(): Promise<void> {
    this.state.set('loading');
    try {
      await this.service.getCurrentCompany();
      this.state.set('shown');
    } catch {
      this.state.set('failed');
    }
  }

  /**
   * The edited record is published before the save, and a failed save raises an alert but does not
   * take it back. The flag goes up only after the sheet has closed, so it does not cover the time
   * spent editing.
   */
  async showCompanyForm(): Promise<void> {
    if (this.isProcessing() || !this.isOwner()) return;
    const edited = await this.companySheet.open(this.company());
    if (!edited) return;
    // Shown at once, whether the save succeeds or not.
    await this.show(edited);
    this.isProcessing.set(true);
    try {
      const stored = await this.service.sendCompany(edited);
      // Compared by reference: the server's answer replaces the edited record only while that very
      // object is still shown. If another record was published during the save, the answer is
      // dropped rather than put over it.
      if (this.company() === edited) await this.show(stored);
    } catch (failure) {
      this.alerts.error(failureText(failure), 'SendCompany');
    } finally {
      this.isProcessing.set(false);
    }
  }

  /**
   * The logo is read before the sheet opens, so showing or deleting applies to the picture the
   * sheet was built for. An undefined choice matches no case and changes nothing.
   */
  async editMedia(): Promise<void> {
    if (this.isProcessing() || !this.isOwner()) return;
    const logo = this.company().logo;
    switch (await this.pictures.choose(logo)) {
      case 'show':
        return this.showMediaDetails(logo);
      case 'edit':
        return this.changeLogo();
      case 'delete':
        return this.deleteLogo(logo);
    }
  }

  showMediaDetails(media: Media): Promise<void> {
    return this.pictureFiles.show(media);
  }

  /**
   * The contact is merged into the company as it is after the sheet closes, not into the one read
   * before, so changes published meanwhile are kept. If the id differs by then, nothing is
   * published here.
   */
  async addContact(): Promise<void> {
    if (!this.isOwner()) return;
    const company = this.company();
    const saved = await this.contactSheet.open(undefined, 'company', company.id);
    if (!saved) return;
    const now = this.company();
    if (now.id === company.id) await this.show({ ...now, contacts: upsertContact(now.contacts, saved) });
  }

  /**
   * The id is taken before the wait, so the upload and the later check in withLogo refer to the
   * same company even if the page moves on to another.
   */
  private async changeLogo(): Promise<void> {
    const companyId = this.company().id;
    const logo = await this.pictureFiles.replace('COMPANY', companyId, this.busy);
    if (logo) await this.withLogo(companyId, logo);
  }

  /**
   * The default picture takes the logo's place only when remove answers true; on false the old
   * logo stays.
   */
  private async deleteLogo(logo: Media): Promise<void> {
    const companyId = this.company().id;
    if (await this.pictureFiles.remove('COMPANY', companyId, logo, this.busy))
      await this.withLogo(companyId, defaultMedia());
  }

  /**
   * An arrow function because it is handed over as a bare callback; a plain method would lose
   * `this` there.
   */
  private readonly busy = (on: boolean) => this.isProcessing.set(on);

  /** A new record with `logo`, unless another company was opened meanwhile. */
  private async withLogo(companyId: number, logo: Media): Promise<void> {
    const now = this.company();
    if (now.id === companyId) await this.show({ ...now, logo });
  }

  private show(company: Company): Promise<void> {
    return this.service.setCurrentCompany(company);
  }
}

addIcons({ camera, pencil, 'location-outline': locationOutline });
