/*
 * Loads the legal texts each time the screen is entered, shows the selected one in the current
 * language and, before sign-in, leads on to the phone screen. The answer, the selection and the
 * language are signals, and the displayed HTML and the continue button are computed from them, so
 * the methods only set signals. Accepting opens a confirmation sheet, whose closing result alone
 * decides whether navigation follows.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { Sheets } from '../../ui/sheets/sheets';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import DOMPurify from 'dompurify';
import { defaultLegalTexts, LegalTexts } from '../../../shared/models';
import { AlertService } from '../../ui/alert/alert.service';
import { OneAtATime } from '../../ui/busy/one-at-a-time';
import { AppBarComponent } from '../../ui/widgets/appbar/appbar';
import { ButtonComponent } from '../../ui/widgets/button/button';
import { SpinnerComponent } from '../../ui/widgets/spinner/spinner';
import { SpinnerErrorComponent } from '../../ui/widgets/spinner-error/spinner-error';
import { ConfirmPrivacyComponent } from '../confirm-privacy/confirm-privacy';
import { PreferenceService } from '../preference.service';
import { LEGAL_DOCUMENTS, LegalDocument, legalText, legalTextsLoaded } from './legal-text';

/**
 * Looked for as a substring of the route's full path, so renaming the route without changing this
 * value would bring the continue button back inside the app.
 */
export const IN_APP_ROUTE = 'privacy-in';
export const SIGN_IN_ROUTE = '/register-phone';

/**
 * The privacy policy, terms of use and community guidelines. Before sign-in the user accepts
 * all three and goes on to phone sign-in; opened from the settings the screen only shows them.
 */
@Component({
  selector: 'app-privacy',
  imports: [
    IonContent,
    IonFooter,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    TranslatePipe,
    AppBarComponent,
    ButtonComponent,
    SpinnerComponent,
    SpinnerErrorComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './privacy.html',
  styleUrl: './privacy.scss',
})
export class PrivacyPage {
  private readonly preferences = inject(PreferenceService);
  private readonly alerts = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(Sheets);
  private readonly nav = inject(NavController);
  private readonly accepting = new OneAtATime();

  protected readonly documents = LEGAL_DOCUMENTS;
  /**
   * Joins the URL segments from the root route down to this one and is worked out once, at
   * creation. "privacy-in" contains the marker and gives true; "privacy" gives false.
   */
  readonly inApp = inject(ActivatedRoute)
    .snapshot.pathFromRoot.flatMap((route) => route.url.map((segment) => segment.path))
    .join('/')
    .includes(IN_APP_ROUTE);
  /**
   * Serves both the display and load(), which uses it to turn away overlapping requests.
   */
  readonly isLoading = signal(false);
  readonly lang = signal('en');
  /**
   * Replaced only by a successful answer, so a failed reload leaves the texts received earlier in
   * place.
   */
  readonly legalPreference = signal<LegalTexts>(defaultLegalTexts());
  readonly selected = signal<LegalDocument>('privacypolicy');

  readonly loaded = computed(() => legalTextsLoaded(this.legalPreference()));
  /**
   * Hidden during a reload too, even when earlier texts are still held.
   */
  readonly showContinue = computed(() => !this.inApp && this.loaded() && !this.isLoading());
  /** Legal texts are HTML from the server: sanitised here, never a script or handler. */
  protected readonly html = computed(() =>
    DOMPurify.sanitize(legalText(this.legalPreference(), this.selected(), this.lang())),
  );

  ionViewWillEnter(): void {
    // Read on each entry rather than observed: a language change made while the screen stays open
    // shows at the next entry.
    this.lang.set(this.translate.getCurrentLang() ?? this.translate.getFallbackLang() ?? 'en');
    void this.load();
  }

  async load(): Promise<void> {
    // A call made during a running load is dropped, not queued. The flag is set before the first
    // await, so two calls in a row cannot both pass.
    if (this.isLoading()) return;
    this.isLoading.set(true);
    try {
      this.legalPreference.set(await this.preferences.getLegalPreference());
    } catch {
      this.alerts.error('Global.error_get_legal_preference');
    } finally {
      // Runs after a failure as well; a flag left set would block each later load.
      this.isLoading.set(false);
    }
  }

  /**
   * Accepts an unknown value and compares it with the listed documents. "guc" switches the text,
   * while anything unlisted leaves the selection as it was.
   */
  protected select(value: unknown): void {
    const found = LEGAL_DOCUMENTS.find((entry) => entry.doc === value);
    if (found) this.selected.set(found.doc);
  }

  /** All three documents must be accepted in the sheet before phone sign-in. */
  async accept(): Promise<void> {
    await this.accepting.run(async () => {
      const sheet = await this.modals.create({
        component: ConfirmPrivacyComponent,
        backdropDismiss: false,
        breakpoints: [0, 0.6, 1],
        initialBreakpoint: 0.6,
      });
      await sheet.present();
      const { data, role } = await sheet.onDidDismiss();
      // Both the role and the data must match, so a cancelled or dragged-away sheet leaves the
      // user on this screen.
      if (role === 'confirm' && data === true) await this.nav.navigateForward(SIGN_IN_ROUTE);
    });
  }
}
