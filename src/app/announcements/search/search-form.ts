import { ChangeDetectionStrategy, Component, ElementRef, inject, input, OnInit } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AnnouncementFilter, AnnouncementType, defaultAnnouncementFilter } from '../../../shared/models';
import { FormFieldComponent } from '../../ui/form-field/form-field';
import { formfield } from '../../ui/form-field/spec-of-control';
import { Sheets } from '../../ui/sheets/sheets';
import { AppBarComponent } from '../../ui/widgets/appbar/appbar';
import { ButtonComponent } from '../../ui/widgets/button/button';
import { withSearch } from './search-rules';

/** The roles the dialog closes with. */
export const SEARCH_VALID = 'valid';
export const SEARCH_CANCEL = 'cancel';

/**
 * The search dialog of the home feed: the search key and the announcement type of the feed's query.
 * It sends nothing; it hands the query back ("valid") and the feed reloads.
 */
@Component({
  selector: 's-search-form',
  imports: [IonContent, IonFooter, IonToolbar, TranslatePipe, AppBarComponent, ButtonComponent, FormFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <s-appbar title="search" close />
    <ion-toolbar class="query">
      <form class="fields" (submit)="$event.preventDefault(); validSearch()">
        <s-form-field [field]="keyField" />
        <s-form-field [field]="typeField" [inlist]="true" />
      </form>
    </ion-toolbar>
    <ion-content>
      <section class="column" aria-labelledby="search-form-skills">
        <h2 id="search-form-skills" class="heading">{{ 'Global.skills' | translate }}</h2>
      </section>
    </ion-content>
    <ion-footer class="ion-no-border">
      <div class="footer">
        <s-button title="search" (press)="validSearch()" />
      </div>
    </ion-footer>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .query {
      --border-width: 0;
      --padding-start: 8px;
      --padding-end: 8px;
    }
    .fields {
      display: flex;
      flex-direction: column;
      gap: 4px;
      margin: 0 auto;
      max-width: var(--wirka-column, 600px);
    }
    .column {
      margin: 0 auto;
      padding: 8px 16px 24px;
      max-width: var(--wirka-column, 600px);
    }
    .heading {
      margin: 0;
      font-size: 1rem;
      font-weight: 700;
    }
    .footer {
      margin: 0 auto;
      padding: 8px 16px calc(8px + env(safe-area-inset-bottom, 0px));
      max-width: var(--wirka-column, 600px);
    }
  `,
})
export class SearchFormComponent implements OnInit {
  private readonly sheets = inject(Sheets);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The feed's query; it is never written to: a confirmed search hands back a new record. */
  readonly search = input<AnnouncementFilter>(defaultAnnouncementFilter());

  readonly searchForm = new FormGroup({
    searchKey: new FormControl<string | null>(''),
    announcementType: new FormControl<AnnouncementType | null>('JOB'),
  });
  protected readonly keyField = formfield(this.searchForm.controls.searchKey, '', 'SEARCH');
  protected readonly typeField = formfield(this.searchForm.controls.announcementType, '', 'ANNOUNCEMENTTYPE');

  ngOnInit(): void {
    const { key, type } = this.search();
    this.searchForm.setValue({ searchKey: key, announcementType: type });
  }

  /** Closes with the query and the role "valid". */
  async validSearch(): Promise<void> {
    const values = this.searchForm.getRawValue();
    // The search field takes its text a moment after the last key: what it shows is what counts.
    const shown = this.host.nativeElement.querySelector('ion-searchbar')?.value;
    const searchKey = typeof shown === 'string' ? shown : values.searchKey;
    await this.sheets.dismiss(withSearch(this.search(), { ...values, searchKey }), SEARCH_VALID);
  }

  /** Closes with the role "cancel" and no data: the feed's query stays as it was. */
  async close(): Promise<void> {
    await this.sheets.dismiss(undefined, SEARCH_CANCEL);
  }
}
