/*
 * Tests the contact form against stubbed services: storing a contact, linking it to its owner, and
 * closing the sheet with the result. The tests fill in the form group directly, call sendContact
 * and then check what each stub received. The store stub hands out ids the way a server would,
 * which lets the retry test tell an update from a second copy. The contact passed in is frozen, so
 * the form has to build new records.
 */
import { TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { Contact } from '../../../../shared/models';
import { ApiError } from '../../../core/api/api-error';
import { AlertService } from '../../../ui/alert/alert.service';
import { Sheets } from '../../../ui/sheets/sheets';
import { deepFreeze } from '../../../../testing/deep-freeze';
import { ContactService, OwnerKind } from '../contact.service';
import { ContactFormComponent } from './contact-form';
import { configureComponentTest } from '../../../../testing/component-test';

describe('s-contact-form', () => {
  let nextId: number;
  // An id of 0 is falsy and takes the next number, 41 first; any other id is kept. A contact sent
  // twice as new would therefore come back as 41 and then 42.
  const service = {
    sendContact: vi.fn(async (c: Contact): Promise<Contact> => ({ ...c, id: c.id || nextId++ })),
    sendUserContact: vi.fn(async () => ({})),
    sendCompanyContact: vi.fn(async () => ({})),
  };
  const sheets = { dismiss: vi.fn(async () => true) };
  const alerts = { error: vi.fn() };

  // The counter restarts at 41 so that the ids expected in a test do not depend on the tests run
  // before it.
  beforeEach(() => {
    vi.clearAllMocks();
    nextId = 41;
    configureComponentTest({
      providers: [
        { provide: ContactService, useValue: service },
        { provide: Sheets, useValue: sheets },
        { provide: AlertService, useValue: alerts },
      ],
    });
  });

  // The inputs are set before whenStable, because ngOnInit copies the contact into the form once
  // and a later change of the input would not reach it.
  async function open(contact: Contact, type?: OwnerKind, recordId = 0) {
    const fixture = TestBed.createComponent(ContactFormComponent);
    fixture.componentRef.setInput('contact', deepFreeze(contact));
    fixture.componentRef.setInput('type', type);
    fixture.componentRef.setInput('recordId', recordId);
    await fixture.whenStable();
    // The group is the template's; the tests type into it as the fields would.
    const { form } = fixture.componentInstance as unknown as { form: FormGroup };
    return { fixture, component: fixture.componentInstance, form };
  }

  // No type and an empty value: both are required, so the form starts invalid.
  const fresh: Contact = { id: 0, value: '', display: false };

  // The text is trimmed at its ends only: ' +237 690 ' is sent as '+237 690', inner space
  // included. The link carries the stored contact with id 41, not the one with id 0.
  it.each([
    ['user', 'sendUserContact'],
    ['company', 'sendCompanyContact'],
  ] as const)('stores a new contact, then links it to the %s with a one-element list', async (owner, path) => {
    const { component, form } = await open(fresh, owner, 7);
    form.setValue({ type: 'PHONE', value: ' +237 690 ' });
    await component.sendContact();
    const stored = { id: 41, type: 'PHONE', value: '+237 690', display: false };
    expect(service.sendContact).toHaveBeenCalledWith({ id: 0, type: 'PHONE', value: '+237 690', display: false });
    expect(service[path]).toHaveBeenCalledWith({ recordId: 7, contacts: [stored] });
    expect(sheets.dismiss).toHaveBeenCalledWith(stored);
  });

  // With neither 'user' nor 'company' as owner, sendContact skips both link calls and closes with
  // the stored contact.
  it.each([['announcement' as const], [undefined]])('only stores the contact for owner kind %s', async (owner) => {
    const { component, form } = await open({ id: 5, type: 'SITE', value: 'a.example', display: true }, owner);
    form.patchValue({ value: 'b.example' });
    await component.sendContact();
    // Its own id, and its display choice kept.
    expect(service.sendContact).toHaveBeenCalledWith({ id: 5, type: 'SITE', value: 'b.example', display: true });
    expect(service.sendUserContact).not.toHaveBeenCalled();
    expect(service.sendCompanyContact).not.toHaveBeenCalled();
    expect(sheets.dismiss).toHaveBeenCalledWith({ id: 5, type: 'SITE', value: 'b.example', display: true });
  });

  // Storing succeeds and gives id 41, then the link is rejected once. The form keeps the stored
  // contact, stays open and lowers its flag, so the second save sends id 41 with the newly typed
  // value. Sending id 0 again would have produced 42.
  it('tries a failed link again on the contact already stored, not on a second copy', async () => {
    const { component, form } = await open(fresh, 'user', 7);
    form.setValue({ type: 'EMAIL', value: 'ada@example.cm' });
    service.sendUserContact.mockRejectedValueOnce(ApiError.transport());
    await component.sendContact();
    expect(alerts.error).toHaveBeenCalledWith(expect.stringContaining('stream'), 'SendContact');
    expect(sheets.dismiss).not.toHaveBeenCalled();
    expect(component.isProcessing()).toBe(false);

    form.patchValue({ value: 'ada@wirka.cm' });
    await component.sendContact();
    expect(service.sendContact).toHaveBeenCalledTimes(2);
    expect(service.sendContact.mock.calls[1][0]).toEqual({ id: 41, type: 'EMAIL', value: 'ada@wirka.cm', display: false });
    expect(service.sendUserContact).toHaveBeenLastCalledWith({
      recordId: 7,
      contacts: [{ id: 41, type: 'EMAIL', value: 'ada@wirka.cm', display: false }],
    });
    expect(sheets.dismiss).toHaveBeenCalledWith({ id: 41, type: 'EMAIL', value: 'ada@wirka.cm', display: false });
  });

  // A kind not yet picked and the kind X both give a TEXT input, EMAIL gives its own. Changing the
  // kind swaps the field's description but not its control, so 'abc' survives.
  it('follows the kind with the value input and keeps the typed value', async () => {
    const { fixture, component, form } = await open(fresh);
    form.patchValue({ value: 'abc' });
    expect(component.contactType()).toBe('TEXT');
    form.patchValue({ type: 'EMAIL' });
    expect(component.contactType()).toBe('EMAIL');
    form.patchValue({ type: 'X' });
    await fixture.whenStable();
    expect(component.contactType()).toBe('TEXT');
    expect(form.value.value).toBe('abc');
  });

  // The second call is made before the first has finished. It returns at once because sendContact
  // raises isProcessing before its first await; raised any later, both calls would send.
  it('sends nothing while the form is invalid or a save runs', async () => {
    const { component, form } = await open(fresh, 'user', 7);
    await component.sendContact();
    expect(service.sendContact).not.toHaveBeenCalled();
    form.setValue({ type: 'PHONE', value: '699' });
    const first = component.sendContact();
    await component.sendContact();
    await first;
    expect(service.sendContact).toHaveBeenCalledTimes(1);
  });
});
