/*
 * Renders the contact list against faked services and checks which values become links, which rows
 * offer buttons, and what reaches the host or the delete requests. Each test gets a new component
 * through `show`, while the fakes are shared by the whole suite, so their recorded calls must be
 * cleared before each test. Some tests read the rendered rows; others call the component's methods
 * with records read back from its own list.
 */
import { TestBed } from '@angular/core/testing';
import { SETTINGS, Settings } from '../../../../environments/settings';
import { Contact } from '../../../../shared/models';
import { deepFreeze } from '../../../../testing/deep-freeze';
import { UserService } from '../../../identity/user.service';
import { AlertService } from '../../../ui/alert/alert.service';
import { ContactSheet } from '../contact-sheet';
import { ContactService, OwnerKind } from '../contact.service';
import { ContactsComponent } from './contacts';
import { configureComponentTest } from '../../../../testing/component-test';

const contact = (id: number, type: Contact['type'], value: string, display = false): Contact => ({ id, type, value, display });

describe('s-contacts', () => {
  // The component ignores what these resolve to: only a rejection counts as a failed deletion.
  const service = {
    deleteUserContact: vi.fn(async () => true),
    deleteCompanyContact: vi.fn(async () => true),
  };
  const sheet = { open: vi.fn() };
  const alerts = { error: vi.fn() };
  // The signed-in user has a phone and an e-mail address: ids 0 and 1 are his main contacts.
  const users = {
    // Main contacts are recognised by id alone, so a listed contact with id 0 or 1 counts as one
    // whatever its kind or value.
    getUserMainContacts: () => [contact(0, 'PHONE', '+237690000001'), contact(1, 'EMAIL', 'ada@example.cm')],
  };

  beforeEach(() => {
    // Forgets the recorded calls but keeps the implementations, so the delete fakes still resolve
    // in the next test.
    vi.clearAllMocks();
    configureComponentTest({
      providers: [
        { provide: ContactService, useValue: service },
        { provide: ContactSheet, useValue: sheet },
        { provide: AlertService, useValue: alerts },
        { provide: UserService, useValue: users },
        { provide: SETTINGS, useValue: { whatsappBase: 'https://wa.me/' } as Settings },
      ],
    });
  });

  // Inputs left out keep the component's defaults: not the signed-in user, no selection, no owner
  // kind. `rows` is a function so that each call queries the current DOM instead of returning
  // elements from an earlier render.
  async function show(list: Contact[], inputs: { isAuthUser?: boolean; allowSelection?: boolean; type?: OwnerKind } = {}) {
    const fixture = TestBed.createComponent(ContactsComponent);
    // The list is frozen so that a write to one of the host's records fails the test instead of
    // passing unnoticed.
    fixture.componentRef.setInput('contacts', deepFreeze(list));
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const rows = () => [...el.querySelectorAll('li.row')];
    return { fixture, component: fixture.componentInstance, el, rows };
  }

  it('links safe values and shows unsafe ones as text', async () => {
    const { rows } = await show([
      contact(5, 'WHATSAPP', '12345'),
      contact(6, 'SITE', 'javascript:alert(1)'),
      contact(7, 'SITE', 'wirka.example'),
    ]);
    const [wa, bad, site] = rows();
    // The configured base ends in a slash; `contactLink` strips it before joining, so exactly one
    // slash stands before the digits.
    expect(wa.querySelector('a')?.getAttribute('href')).toBe('https://wa.me/12345');
    // The value has no http(s) prefix and no dot after its first label, so it matches neither a
    // web address nor a bare domain and `contactLink` gives null.
    expect(bad.querySelector('a')).toBeNull();
    expect(bad.querySelector('.value')?.textContent).toBe('javascript:alert(1)');
    expect(site.querySelector('a')?.getAttribute('href')).toBe('https://wirka.example');
    // `noopener` denies the opened page a handle on the app's window, and `noreferrer` withholds
    // the address it came from.
    expect(site.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('offers neither bin nor pencil on main contacts, even when they come from the server', async () => {
    const { rows } = await show(
      [contact(0, 'PHONE', '+237690000001'), contact(1, 'EMAIL', 'ada@example.cm'), contact(9, 'SITE', 'a.example')],
      { isAuthUser: true, type: 'user' },
    );
    // Ids 0 and 1 match the main contacts, so their rows are not editable although `isAuthUser` is
    // set; id 9 gets both the bin and the pencil.
    expect(rows().map((r) => r.querySelectorAll('button').length)).toEqual([0, 0, 2]);
    // The label carries the contact's value, so a screen reader can tell one row's bin from
    // another's.
    expect(rows()[2].querySelector('button.delete')?.getAttribute('aria-label')).toContain('a.example');
  });

  it('hands the host a new list when a box is ticked, leaving its records as they were', async () => {
    const list = [contact(9, 'SITE', 'a.example', true), contact(10, 'X', 'x.com/ada')];
    const { fixture, component } = await show(list, { allowSelection: true });
    const emitted: Contact[][] = [];
    component.contacts.subscribe((l) => emitted.push(l));
    component.selectContact(component.contacts()[0], false);
    // The list is read again because `selectContact` finds its row by reference: a record that has
    // since been replaced by a copy would match nothing and leave the list as it was.
    component.selectContact(component.contacts()[1], true);
    await fixture.whenStable();
    // The first call gives [false, false] and the second, working on that result, [false, true];
    // the last emission therefore holds both changes.
    expect(emitted.at(-1)!.map((c) => c.display)).toEqual([false, true]);
    expect(list.map((c) => c.display)).toEqual([true, false]);
  });

  it.each([
    ['user', 'deleteUserContact'],
    ['company', 'deleteCompanyContact'],
  ] as const)('deletes a %s contact through its own path and drops the row', async (type, path) => {
    const { component } = await show([contact(9, 'SITE', 'a.example'), contact(10, 'X', 'x.com/ada')], { isAuthUser: true, type });
    await component.deleteContact(component.contacts()[0]);
    // `path` picks the fake for this owner kind, and the request carries only the contact's id,
    // not the owner's.
    expect(service[path]).toHaveBeenCalledWith(9);
    expect(component.contacts().map((c) => c.id)).toEqual([10]);
  });

  it('sends nothing for an announcement list, nor for a main contact', async () => {
    const { component } = await show([contact(0, 'PHONE', '+237690000001'), contact(9, 'SITE', 'a.example')], { isAuthUser: true, type: 'announcement' });
    // Passes the main-contact check, then stops because the owner kind is neither "user" nor
    // "company".
    await component.deleteContact(component.contacts()[1]);
    // Id 0 is turned away earlier, by the main-contact check, before the owner kind is read.
    await component.deleteContact(component.contacts()[0]);
    expect(service.deleteUserContact).not.toHaveBeenCalled();
    expect(service.deleteCompanyContact).not.toHaveBeenCalled();
    expect(component.contacts()).toHaveLength(2);
  });

  it('keeps the row and shows "DeleteContact" when the deletion fails', async () => {
    // Only the next call is rejected; after it the fake resolves again.
    service.deleteUserContact.mockRejectedValueOnce(new Error('NOT_FOUND'));
    const { component } = await show([contact(9, 'SITE', 'a.example')], { isAuthUser: true, type: 'user' });
    await component.deleteContact(component.contacts()[0]);
    expect(alerts.error).toHaveBeenCalledWith('NOT_FOUND', 'DeleteContact');
    expect(component.contacts()).toHaveLength(1);
    // The flag is cleared in a `finally`; if it stayed set after a failure, the guard in
    // `deleteContact` would block every later deletion.
    expect(component.isProcessingContact()).toBe(false);
  });

  it('edits through the form without an owner kind and replaces the row of the same id', async () => {
    sheet.open.mockResolvedValueOnce(contact(9, 'SITE', 'b.example'));
    const { component } = await show([contact(9, 'SITE', 'a.example'), contact(10, 'X', 'x.com/ada')], { isAuthUser: true, type: 'user' });
    await component.editContact(component.contacts()[0]);
    // The contact is the only argument, so the sheet's `type` stays undefined and the form has no
    // owner to link it to.
    expect(sheet.open).toHaveBeenCalledWith(contact(9, 'SITE', 'a.example'));
    expect(component.contacts().map((c) => c.value)).toEqual(['b.example', 'x.com/ada']);

    // Undefined is what the sheet gives when it is closed without saving; the list must then stay
    // untouched.
    sheet.open.mockResolvedValueOnce(undefined);
    await component.editContact(component.contacts()[1]);
    expect(component.contacts().map((c) => c.value)).toEqual(['b.example', 'x.com/ada']);
  });
});
