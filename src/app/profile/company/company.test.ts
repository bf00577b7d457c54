/*
 * Runs CompanyPage with its services stubbed, while PictureActions and PictureFiles stay real, so
 * a logo change is followed from the tap on the sheet to the published company. Two subjects feed
 * the page: the current company and the signed-in user. The stubbed setCurrentCompany publishes
 * back into the first, which closes the loop the page relies on to see its own changes. The
 * subjects, the mocks and the tapped button are shared by the tests, so they are put back before
 * each one.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { BehaviorSubject } from 'rxjs';
import { SETTINGS, Settings } from '../../../environments/settings';
import { Company, defaultCompany, defaultUser, User } from '../../../shared/models';
import { UserService } from '../../identity/user.service';
import { FileService } from '../../media/file.service';
import { AlertService } from '../../ui/alert/alert.service';
import { CountryService } from '../../ui/countries/country.service';
import { CompanySheet } from '../companies/company-sheet';
import { CompanyService } from '../companies/company.service';
import { PictureActions } from '../companies/picture-actions';
import { ContactSheet } from '../contacts/contact-sheet';
import { CompanyPage } from './company';
import { configureComponentTest } from '../../../testing/component-test';

const owner: User = { ...defaultUser(), id: 7, name: 'Ada' };
const visitor: User = { ...defaultUser(), id: 8, name: 'Bob' };
const company: Company = { ...defaultCompany(), id: 4, userId: 7, name: 'Wirka', description: '' };

describe('app-company', () => {
  // A BehaviorSubject because the page reads the company with requireSync, which throws unless a
  // value is there at subscription.
  const shown = new BehaviorSubject<Company>(company);
  const signedIn = new BehaviorSubject<User>(owner);
  // setCurrentCompany feeds `shown`, so a test can read the outcome from shown.value and the page
  // sees what it has just published.
  const service = {
    currentCompany: shown,
    setCurrentCompany: vi.fn(async (c: Company) => shown.next(c)),
    getCurrentCompany: vi.fn(async () => undefined),
    sendCompany: vi.fn(),
  };
  const files = { pickFiles: vi.fn(), sendMedia: vi.fn(), deleteMedia: vi.fn() };
  // The picture sheet: what it was built with, and what the user taps.
  const sheetsMade: { buttons: { text: string }[] }[] = [];
  // Read when the sheet is dismissed, not when it is created, so a test sets it before it calls
  // choose or editMedia.
  let tapped: { role?: string; data?: string } = { role: 'cancel' };
  const actionSheets = {
    create: vi.fn(async (options: { buttons: { text: string }[] }) => {
      sheetsMade.push(options);
      return { present: async () => undefined, onDidDismiss: async () => tapped };
    }),
  };

  // clearAllMocks forgets the calls but keeps the implementations, so the stubs above go on
  // working. The company is published again because a test that changes the logo leaves another
  // record in `shown`, and the array is emptied in place because the create stub pushes into that
  // same array.
  beforeEach(() => {
    vi.clearAllMocks();
    shown.next(company);
    sheetsMade.length = 0;
    tapped = { role: 'cancel' };
    configureComponentTest({
      providers: [
        { provide: CompanyService, useValue: service },
        { provide: UserService, useValue: { authUser: signedIn, getUserMainContacts: () => [] } },
        { provide: FileService, useValue: files },
        { provide: AlertService, useValue: { error: vi.fn() } },
        { provide: CompanySheet, useValue: { open: vi.fn() } },
        { provide: ContactSheet, useValue: { open: vi.fn() } },
        { provide: ActionSheetController, useValue: actionSheets },
        { provide: CountryService, useValue: { countries: new BehaviorSubject([]), getCountriesByIso: () => undefined } },
        { provide: SETTINGS, useValue: { apiBaseUrl: '/api', whatsappBase: 'https://wa.me' } as Settings },
      ],
    });
  });

  // The user is published before the page is created, so the first rendering already knows who
  // owns the company.
  async function open(user: User) {
    signedIn.next(user);
    const fixture = TestBed.createComponent(CompanyPage);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // The company has userId 7: the owner's id 7 matches it, the visitor's id 8 does not.
  it.each([
    ['the owner', true, owner],
    ['a visitor', false, visitor],
  ])('%s sees the pencil, camera and add buttons: %s', async (_who, owns, user) => {
    const el = await open(user);
    expect(!!el.querySelector('s-appbar ion-button.edit')).toBe(owns);
    expect(!!el.querySelector('button.camera')).toBe(owns);
    expect(!!el.querySelector('s-button-edit')).toBe(owns);
    // No contacts, no description, no address: the empty texts, for both.
    const texts = [...el.querySelectorAll('em')].map((e) => e.textContent?.trim());
    expect(texts).toEqual(['Global.empty_description', 'Global.empty_contact', 'Global.empty_address']);
  });

  // The tap stays on "cancel", so both calls answer undefined; what differs is the buttons. Id 0
  // counts as not stored and gives two, id 3 gives four.
  it('a logo with id 0 cannot be opened, and its sheet offers only "Changer" and "Fermer"', async () => {
    const el = await open(owner);
    expect(el.querySelector('button.logo-button')).toBeNull();
    const actions = TestBed.inject(PictureActions);
    expect(await actions.choose(company.logo)).toBeUndefined();
    expect(await actions.choose({ ...company.logo, id: 3 })).toBeUndefined();
    expect(sheetsMade.map((o) => o.buttons.map((b) => b.text))).toEqual([
      ['Changer', 'Fermer'],
      ['Afficher', 'Changer', 'Supprimer', 'Fermer'],
    ]);
  });

  // The upload answers id 21 without a `file`, which PictureFiles.replace accepts as stored. The
  // page then publishes a spread copy with that logo, so the constant `company` still has logo id
  // 0, and the busy flag is down again.
  it('a new logo replaces the shown one in a new record; the old record is left as it was', async () => {
    tapped = { role: 'selected', data: 'edit' };
    const picked = [{ id: 0, type: 'IMAGE', name: 'a.png', url: 'data:image/png;base64,AA', main: false }];
    const stored = { id: 21, type: 'IMAGE', name: 'a.png', url: '2025/01/a.png', main: false };
    files.pickFiles.mockResolvedValue(picked);
    files.sendMedia.mockResolvedValue([stored]);
    signedIn.next(owner);
    const fixture = TestBed.createComponent(CompanyPage);
    await fixture.componentInstance.editMedia();
    expect(files.pickFiles).toHaveBeenCalledWith(true, false, true, false);
    expect(files.sendMedia).toHaveBeenCalledWith('COMPANY', 4, picked);
    expect(shown.value.logo).toEqual(stored);
    expect(company.logo.id).toBe(0);
    expect(fixture.componentInstance.isProcessing()).toBe(false);
  });

  // The answer still carries its `file` and id 0. Either is enough for replace to return
  // undefined, so changeLogo publishes nothing and the old logo stays.
  it('a refused logo upload is not shown as the logo', async () => {
    tapped = { role: 'selected', data: 'edit' };
    const picked = [{ id: 0, type: 'IMAGE', name: 'a.png', url: 'data:image/png;base64,AA', main: false, file: new Blob(['x']) }];
    files.pickFiles.mockResolvedValue(picked);
    // The file service has shown the failure and hands the picked file back.
    files.sendMedia.mockResolvedValue(picked);
    signedIn.next(owner);
    const fixture = TestBed.createComponent(CompanyPage);
    await fixture.componentInstance.editMedia();
    expect(files.sendMedia).toHaveBeenCalledWith('COMPANY', 4, picked);
    expect(shown.value.logo).toEqual(company.logo);
    expect(service.setCurrentCompany).not.toHaveBeenCalled();
    expect(fixture.componentInstance.isProcessing()).toBe(false);
  });
});
