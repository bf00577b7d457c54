import { inject, Injectable } from '@angular/core';
import { Company, defaultCompany } from '../../../shared/models';
import { Sheets } from '../../ui/sheets/sheets';

/** Opens the company form full screen; hosts create or edit a company through it. */
@Injectable({ providedIn: 'root' })
export class CompanySheet {
  private readonly sheets = inject(Sheets);

  /**
   * The edited company (a new record) when the form was confirmed; undefined when it was closed.
   * The form sends nothing: the caller saves what it gets.
   */
  async open(company: Company = defaultCompany()): Promise<Company | undefined> {
    // The form's code loads with the first sheet.
    const { CompanyFormComponent } = await import('./company-form/company-form');
    const sheet = await this.sheets.create({
      component: CompanyFormComponent,
      componentProps: { company },
    });
    // Full screen on wide screens too, where a modal is otherwise a centred card.
    sheet.style.setProperty('--width', '100%');
    sheet.style.setProperty('--height', '100%');
    sheet.style.setProperty('--border-radius', '0');
    await sheet.present();
    const { data, role } = await sheet.onWillDismiss<Company>();
    return role === 'confirm' && data ? data : undefined;
  }
}
