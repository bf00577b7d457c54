/*
 * Drives the offer through its public methods and reads back both its signals and the rendered
 * amount. The sheet and navigation services are replaced by fakes that write into one shared list,
 * which is emptied before each test, so the order of closing and navigating can be checked.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { configureComponentTest } from '../../../../testing/component-test';
import { Sheets } from '../../../ui/sheets/sheets';
import { StopAdsComponent } from './stop-ads';

describe('s-stop-ads', () => {
  let fixture: ComponentFixture<StopAdsComponent>;
  let sheet: StopAdsComponent;
  let steps: string[];

  beforeEach(async () => {
    steps = [];
    configureComponentTest({
      providers: [
        { provide: Sheets, useValue: { dismiss: async () => (steps.push('dismiss'), true) } },
        { provide: NavController, useValue: { navigateForward: async (url: string) => (steps.push(url), true) } },
      ],
    });
    fixture = TestBed.createComponent(StopAdsComponent);
    sheet = fixture.componentInstance;
    await fixture.whenStable();
  });

  // Reads the DOM, so after a signal change a test has to await `whenStable()` before calling it.
  const shown = () => (fixture.nativeElement as HTMLElement).querySelector('.amount')?.textContent?.trim();

  it('opens at one day, 199 XAF, valid from now to the same time tomorrow', () => {
    expect([sheet.duration(), sheet.durationType(), sheet.amount()]).toEqual([1, 'd', 199]);
    expect(sheet.validTo().getTime() - sheet.validFrom.getTime()).toBe(86_400_000);
    expect(shown()).toBe('199 XAF');
  });

  it('a new unit starts again at a count of 1, and the price follows every change', async () => {
    sheet.changeDuration(true);
    sheet.changeDuration(true);
    // Two steps from 1 make 3 days: 4320 min × 138 = 596 160 thousandths, rounded to 596.
    expect(sheet.amount()).toBe(596);
    sheet.changeDurationType(new CustomEvent('ionChange', { detail: { value: 'h' } }));
    expect([sheet.duration(), sheet.amount()]).toEqual([1, 11]);
    sheet.changeDuration(false);
    expect(sheet.duration()).toBe(1);
    await fixture.whenStable();
    expect(shown()).toBe('11 XAF');
  });

  it('pays only from 100 XAF: the sheet closes first, then the payment screen opens', async () => {
    // One hour costs 11 XAF, below the minimum, so neither fake may be called.
    sheet.changeDurationType('h');
    await sheet.processPayment();
    expect(steps).toEqual([]);

    // Eight steps take the count from 1 to 9 hours: 540 × 186 = 100 440 thousandths, exactly the
    // 100 XAF minimum after rounding.
    for (let i = 1; i < 9; i++) sheet.changeDuration(true);
    expect(sheet.amount()).toBe(100);
    await sheet.processPayment();
    expect(steps).toEqual(['dismiss', '/payment']);
  });
});
