import { inject, Injectable } from '@angular/core';
import {
  apiRequest,
  readSkill,
  requestFilter,
  requestMeta,
  Skill,
} from '../../../shared/models';
import { failureText } from '../../core/api/api-error';
import { ApiClient } from '../../core/api/api-client';
import { AlertService } from '../../ui/alert/alert.service';

/** How many skills one search asks for. */
export const SKILL_PAGE_SIZE = 30;

/** Searches the catalogue of known skills. */
@Injectable({ providedIn: 'root' })
export class SkillService {
  private readonly api = inject(ApiClient);
  private readonly alerts = inject(AlertService);

  /** The skills the server finds for `key`; a failure is shown ("SkillGet") and gives none. */
  async getSkills(key = '', page = 0): Promise<Skill[]> {
    try {
      const answer = await this.api.post<unknown>(
        '/skill/get',
        apiRequest({}, requestMeta(page, SKILL_PAGE_SIZE, [requestFilter('key', key)])),
      );
      return Array.isArray(answer) ? answer.map(readSkill) : [];
    } catch (failure) {
      this.alerts.error(failureText(failure), 'SkillGet');
      return [];
    }
  }
}
