/*
 * Drives the media form with a mocked FileService, partly by calling its methods and partly by
 * clicking in the rendered page. The form edits the array it was given, so the tests keep that
 * same array in `files` and read the outcome from it. A push made by a test goes unseen by the
 * form's signals, so tiles are counted only after the form itself changed the list or a new array
 * was set as input. Calls held open with `deferred` show what the form refuses while it is busy.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SETTINGS, Settings } from '../../../environments/settings';
import { Media } from '../../../shared/models';
import { FileService } from '../file.service';
import { FileFormComponent } from './file-form';
import { configureComponentTest } from '../../../testing/component-test';

/**
 * The id decides the kind of item: `media('a', 7)` is a stored one with the path `2024/05/a`,
 * while id 0 gives a freshly picked one with a data URL.
 */
const media = (name: string, id = 0, main = false): Media => ({
  id,
  type: 'IMAGE',
  name,
  url: id > 0 ? `2024/05/${name}` : 'data:image/png;base64,AA==',
  main,
});

/** A promise the test settles itself, to look at the form while a call runs. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so `resolve` is set before the function
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('s-file-form', () => {
  let fixture: ComponentFixture<FileFormComponent>;
  let form: FileFormComponent;
  let files: Media[];
  let changes: Media[][];
  const fileService = { pickFiles: vi.fn(), deleteMedia: vi.fn(), preparePickers: vi.fn() };

  beforeEach(async () => {
    // The mocks are shared by the whole suite, so the calls of earlier tests would otherwise be
    // counted again.
    vi.clearAllMocks();
    configureComponentTest({
      providers: [
        { provide: FileService, useValue: fileService },
        { provide: SETTINGS, useValue: { apiBaseUrl: 'https://api.example.test' } as Settings },
      ],
    });
    fixture = TestBed.createComponent(FileFormComponent);
    form = fixture.componentInstance;
    files = [];
    changes = [];
    form.onChange.subscribe((list) => changes.push(list));
    // The form receives this very array, so what a test pushes into `files` later is in the form's
    // list too.
    fixture.componentRef.setInput('files', files);
    fixture.componentRef.setInput('recordId', 42);
    await fixture.whenStable();
  });

  // Reads the variable at each call, so it also follows a test that puts a new array in `files`.
  const names = () => files.map((m) => m.name);
  const mains = () => files.map((m) => m.main);
  const tiles = () => fixture.nativeElement.querySelectorAll('.tile.item').length as number;

  describe('choosing', () => {
    it('starts loading the pickers as soon as it is shown, before any tap', () => {
      // The call comes from the component's constructor, which `createComponent` ran in the setup.
      expect(fileService.preparePickers).toHaveBeenCalled();
    });

    it("picks with every choice offered, into the owner's list, the first one becoming main", async () => {
      fileService.pickFiles.mockResolvedValue([media('a'), media('b')]);
      await form.pickMedias();
      await fixture.whenStable();
      expect(fileService.pickFiles).toHaveBeenCalledExactlyOnceWith(true, true, true, true);
      expect(names()).toEqual(['a', 'b']);
      expect(mains()).toEqual([true, false]);
      expect(changes).toEqual([files]);
      // `toEqual` above would accept a copy; this one demands that the owner is handed its own
      // array back.
      expect(changes[0]).toBe(files);
      expect(tiles()).toBe(2);
    });

    it('a later pick appends and leaves the main flag where it is', async () => {
      // 'chosen' is already the main item, so the pick finds one and does not promote the first
      // item.
      files.push(media('old', 3), media('chosen', 4, true));
      fileService.pickFiles.mockResolvedValue([media('c')]);
      await form.pickMedias();
      expect(names()).toEqual(['old', 'chosen', 'c']);
      expect(mains()).toEqual([false, true, false]);
    });

    // The main flag is looked at only when something was picked, so 'old' stays unflagged even
    // though the list has no main item.
    it('a cancelled pick adds nothing and sets no main flag', async () => {
      files.push(media('old', 3));
      fileService.pickFiles.mockResolvedValue([]);
      await form.pickMedias();
      expect(names()).toEqual(['old']);
      expect(mains()).toEqual([false]);
    });

    it.each([
      [0, [true, false, false]],
      [2, [false, false, true]],
    ])('makeDefault(%i) makes that item the only main one', (position, expected) => {
      // Two items start as main, so position 2 must clear the flag of the first as well: each flag
      // becomes `i === 2`, giving false, false, true.
      files.push(media('a', 1, true), media('b', 2), media('c', 3, true));
      form.makeDefault(position);
      expect(mains()).toEqual(expected);
    });

    it('a second tap on the add tile while a pick runs does nothing', async () => {
      const pick = deferred<Media[]>();
      fileService.pickFiles.mockReturnValue(pick.promise);
      const first = form.pickMedias();
      // The first call raised the spinner before its first await, so this one returns without
      // asking the service.
      await form.pickMedias();
      expect(fileService.pickFiles).toHaveBeenCalledTimes(1);
      pick.resolve([media('a')]);
      await first;
      expect(names()).toEqual(['a']);
      expect(form.spinner()).toBe(false);
    });
  });

  describe('removing', () => {
    it('a picked item goes at once, without a request', async () => {
      files.push(media('a'), media('b'));
      await form.removeFile(0, files[0]);
      expect(names()).toEqual(['b']);
      expect(fileService.deleteMedia).not.toHaveBeenCalled();
    });

    // The second row is a delete the server did not carry out: the item stays in the list, and the
    // spinner is lowered all the same.
    it.each([
      [true, ['b']],
      [false, ['a', 'b']],
    ])('a stored item is deleted on the server first (deleted: %s)', async (deleted, remaining) => {
      // Differs from the input's default, 'ANNOUNCEMENT', so the call below proves that the
      // owner's value is passed on.
      fixture.componentRef.setInput('destination', 'MESSAGE');
      files.push(media('a', 7), media('b'));
      fileService.deleteMedia.mockResolvedValue(deleted);
      await form.removeFile(0, files[0]);
      expect(fileService.deleteMedia).toHaveBeenCalledExactlyOnceWith(7, 42, 'MESSAGE');
      expect(names()).toEqual(remaining);
      expect(form.spinner()).toBe(false);
    });

    it('while a delete runs, the add tile and the other delete buttons do nothing', async () => {
      // A new array set as input makes the tiles render; pushing into the old one would change no
      // signal and draw nothing.
      files = [media('a', 7), media('b', 8), media('c')];
      fixture.componentRef.setInput('files', files);
      await fixture.whenStable();
      expect(tiles()).toBe(3);
      const deletion = deferred<boolean>();
      fileService.deleteMedia.mockReturnValue(deletion.promise);
      const running = form.removeFile(0, files[0]);
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('.add ion-spinner')).not.toBeNull();

      const buttons = [...fixture.nativeElement.querySelectorAll('.remove')] as HTMLElement[];
      buttons[1].click();
      // 'c' has id 0 and would go without a request, so only the list of names below can show that
      // this click was ignored.
      buttons[2].click();
      (fixture.nativeElement.querySelector('.add') as HTMLElement).click();
      expect(fileService.deleteMedia).toHaveBeenCalledTimes(1);
      expect(fileService.pickFiles).not.toHaveBeenCalled();
      expect(names()).toEqual(['a', 'b', 'c']);

      deletion.resolve(true);
      await running;
      await fixture.whenStable();
      expect(names()).toEqual(['b', 'c']);
      // The list was spliced in place, so the tile count drops only because the form also raised
      // its change counter.
      expect(tiles()).toBe(2);
      expect(fixture.nativeElement.querySelector('.add ion-spinner')).toBeNull();
    });
  });
});
