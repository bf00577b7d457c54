import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, Observable } from 'rxjs';
import {
  apiRequest,
  Company,
  defaultCompany,
  readCompany,
  requestFilter,
  requestMeta,
  toJson,
} from '../../../shared/models';
import { ApiClient } from '../../core/api/api-client';
import { failureText } from '../../core/api/api-error';
import { CurrentDataStateService } from '../../core/store/current-data-state.service';
import { AlertService } from '../../ui/alert/alert.service';
import { CompanySheet } from './company-sheet';

/**
 * The company being looked at, and the company paths of the server. Requests fail with the
 * client's `ApiError`; only `addCompany`, which acts for the user from start to end, shows alerts.
 */
@Injectable({ providedIn: 'root' })
export class CompanyService {
  private readonly api = inject(ApiClient);
  private readonly current = inject(CurrentDataStateService);
  private readonly router = inject(Router);
  private readonly sheet = inject(CompanySheet);
  private readonly alerts = inject(AlertService);

  private readonly company = new BehaviorSubject<Company>(defaultCompany());
  private readonly adding = new BehaviorSubject<boolean>(false);

  /** The company the company screen shows. */
  readonly currentCompany: Observable<Company> = this.company.asObservable();
  /** A new company is being entered or saved (`addCompany`). */
  readonly isAddingCompany: Observable<boolean> = this.adding.asObservable();

  get currentCompanyValue(): Company {
    return this.company.value;
  }

  get isAddingCompanyValue(): boolean {
    return this.adding.value;
  }

  /** Shows `company` on the company screen and remembers its id for the next start. */
  async setCurrentCompany(company: Company): Promise<void> {
    this.company.next(company);
    await this.current.setCurrentCompanyId(company.id);
  }

  /**
   * Opens the company screen on `company`: the way into "/company" from the company list and the
   * announcement details.
   */
  async openCompany(company: Company): Promise<void> {
    await this.setCurrentCompany(company);
    await this.router.navigateByUrl('/company');
  }

  /** Publishes the stored current company, fetched again; a default one when none is stored. */
  async getCurrentCompany(): Promise<void> {
    const { companyId } = await this.current.getCurrentDataSate();
    if (companyId > 0) {
      const [found] = await this.getCompanies(companyId, 0);
      this.company.next(found ?? defaultCompany());
    } else {
      this.company.next(defaultCompany());
    }
  }

  /** Stores a new company (id 0; the server makes the caller its owner) or rewrites one. */
  async sendCompany(company: Company): Promise<Company> {
    return readCompany(await this.api.post('/company/save', apiRequest(toJson(company))));
  }

  deleteCompany(company: Company): Promise<unknown> {
    return this.api.post(
      '/company/delete',
      apiRequest(toJson(company), requestMeta(0, 0, [requestFilter('id', company.id)])),
    );
  }

  /** One company (`id`, with `userId` 0) or all companies of a user (`id` 0). */
  async getCompanies(id: number, userId: number): Promise<Company[]> {
    const answer = await this.api.post<unknown>(
      '/company/get',
      apiRequest(null, requestMeta(0, 0, [requestFilter('id', id), requestFilter('userId', userId)])),
    );
    return Array.isArray(answer) ? answer.map(readCompany) : [];
  }

  /**
   * Lets the signed-in user enter a new company and saves it; the stored company, or undefined
   * when the form was closed or the save failed (shown as "SendCompany"). A second press while one
   * is under way does nothing, so a double tap never makes two companies.
   */
  async addCompany(): Promise<Company | undefined> {
    if (this.adding.value) return undefined;
    this.adding.next(true);
    try {
      const entered = await this.sheet.open();
      if (!entered) return undefined;
      return await this.sendCompany(entered);
    } catch (failure) {
      this.alerts.error(failureText(failure), 'SendCompany');
      return undefined;
    } finally {
      this.adding.next(false);
    }
  }
}
