/*
 * Drives the message composer through its real text field and rich-text editor, with the message
 * service, alerts, haptics, sheets and file service replaced by mocks. A shared helper mounts the
 * composer with a conversation or an announcement and waits for the editor. The tests then type
 * and press send, or call the composer's methods directly. The mocked service takes its outcomes
 * from a queue and stores a snapshot of what it was given, so assertions cover both the outgoing
 * message and the state the composer settles in. Queue, snapshots and call records are shared by
 * the suite and emptied before each test.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Editor } from '@tiptap/core';
import {
  Announcement,
  Conversation,
  defaultAnnouncement,
  defaultConversation,
  defaultUser,
  Media,
  Message,
} from '../../../shared/models';
import { HapticFeedback } from '../../core/platform/haptics';
import { AnnouncementCardComponent } from '../../announcements/announcement-card/announcement-card';
import { FileFormComponent } from '../../media/file-form/file-form';
import { FileService } from '../../media/file.service';
import { AlertService } from '../../ui/alert/alert.service';
import { Sheets } from '../../ui/sheets/sheets';
import { configureComponentTest } from '../../../testing/component-test';
import { deepFreeze } from '../../../testing/deep-freeze';
import { ConversationService } from '../conversation.service';
import { EMPTY_MESSAGE, MessageFormComponent, SENT_MESSAGE } from './message-form';

/**
 * Renders nothing but keeps the selector, so the failed-send test can still find the card's
 * element inside the composer.
 */
@Component({ selector: 's-announcement-card', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class CardStub {
  readonly announcement = input<Announcement>();
  readonly isAuthUser = input(false);
  readonly isReadonly = input(false);
  readonly isInMessage = input(false);
}

/**
 * Never reports picked media by itself: tests hand media to the composer through handleMedia
 * instead.
 */
@Component({ selector: 's-file-form', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class FileFormStub {
  readonly files = input<Media[]>([]);
  readonly destination = input('');
}

// jsdom lays nothing out: ProseMirror's scroll-into-view needs these to exist.
beforeAll(() => {
  for (const proto of [Range.prototype, Text.prototype] as object[]) {
    // Only the first method is looked for, and the two are defined as a pair: an empty list of
    // rects and a zero-sized rectangle.
    if (!('getClientRects' in proto)) {
      Object.defineProperty(proto, 'getClientRects', { configurable: true, value: () => [] });
      Object.defineProperty(proto, 'getBoundingClientRect', { configurable: true, value: () => new DOMRect() });
    }
  }
});

const picture: Media = { id: 0, type: 'IMAGE', name: 'a.png', url: 'data:image/png;base64,AA==', main: true };
const author = { ...defaultUser(), id: 42, name: 'Ada' };
/**
 * The title is not empty, so outgoingMessage keeps id 5, and the author's id 42 becomes the
 * message's userId.
 */
const job: Announcement = { ...defaultAnnouncement(), id: 5, title: 'Plombier', author };
/**
 * Id 1 is above 0, which makes the composer a modal, while the empty title makes the outgoing
 * announcement id 0. The two checks read different records, and this fixture tells them apart.
 */
const profile: Announcement = { ...defaultAnnouncement(), id: 1, type: 'PROFILE', title: '', author };
const open: Conversation = { ...defaultConversation(), id: 12, title: 'Plombier' };

describe('s-message-form', () => {
  // Outcomes for the coming sends, consumed one per call from the front.
  let answers: boolean[];
  const sent: Message[] = [];
  const service = {
    sendMessage: vi.fn(async (message: Message) => {
      // A snapshot taken at the moment of the call, so later changes to the message cannot alter
      // what a test asserts. The file of each media item is blanked first, leaving plain data to
      // clone and compare.
      sent.push(structuredClone({ ...message, medias: message.medias.map((m) => ({ ...m, file: undefined })) }));
      // With [false, true] the first send fails and the second succeeds; an empty queue means
      // success. The ?? matters: || would turn a queued false into true.
      return answers.shift() ?? true;
    }),
  };
  const alerts = { error: vi.fn(), success: vi.fn() };
  const haptics = { impact: vi.fn(async () => undefined) };
  // One sheet object serves the whole suite; each voice test sets what its onWillDismiss resolves
  // to before recording.
  const voiceSheet = { present: vi.fn(async () => undefined), onWillDismiss: vi.fn() };
  const sheets = { dismiss: vi.fn(async () => true), create: vi.fn(async () => voiceSheet) };
  const files = { base64ToBlob: vi.fn(() => new Blob(['x'], { type: 'audio/webm' })) };

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations, so the mocks still answer in the
    // next test.
    vi.clearAllMocks();
    answers = [];
    // Emptied in place, because the service mock's closure pushes to this same array.
    sent.length = 0;
    configureComponentTest({
      providers: [
        { provide: ConversationService, useValue: service },
        { provide: AlertService, useValue: alerts },
        { provide: HapticFeedback, useValue: haptics },
        { provide: Sheets, useValue: sheets },
        { provide: FileService, useValue: files },
      ],
    });
    // Has to run before compose creates the component, since an override does not reach an
    // instance that already exists.
    TestBed.overrideComponent(MessageFormComponent, {
      remove: { imports: [AnnouncementCardComponent, FileFormComponent] },
      add: { imports: [CardStub, FileFormStub] },
    });
  });

  // Mounts the composer and resolves once its editor exists. Inputs are frozen, so a composer that
  // wrote to its announcement or conversation would throw instead of passing unnoticed.
  async function compose(inputs: { announcement?: Announcement; conversation?: Conversation }) {
    const fixture = TestBed.createComponent(MessageFormComponent);
    if (inputs.announcement) fixture.componentRef.setInput('announcement', deepFreeze(inputs.announcement));
    if (inputs.conversation) fixture.componentRef.setInput('conversation', deepFreeze(inputs.conversation));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The field builds its editor on its first focus.
    await vi.waitFor(() => expect(el.querySelector('.s-rt-area[role="textbox"]')).not.toBeNull());
    el.querySelector<HTMLElement>('.s-rt-area[role="textbox"]')!.focus();
    await vi.waitFor(() => expect(el.querySelector('.ProseMirror')).not.toBeNull());
    await fixture.whenStable();
    // Tiptap exposes its instance on the editor's DOM element. Looking it up on each call avoids
    // holding on to an element that has been replaced.
    const editor = () => (el.querySelector('.ProseMirror') as unknown as { editor: Editor }).editor;
    const composer = fixture.componentInstance;
    const ended = vi.fn();
    composer.onSendMessage.subscribe(ended);
    return {
      fixture,
      composer,
      el,
      ended,
      editor,
      /** Types as the user would, then presses the field's send button. */
      async typeAndSend(text: string) {
        editor().commands.insertContent(text);
        // Lets the inserted text reach the composer before the click, which sends whatever its
        // text signal holds.
        await fixture.whenStable();
        el.querySelector<HTMLButtonElement>('.s-rt-send')!.click();
        // The busy flag drops before the modal closes, the notice shows and the end event fires,
        // so a further wait for stability follows.
        await vi.waitFor(() => expect(composer.isSending()).toBe(false));
        await fixture.whenStable();
      },
    };
  }

  it('answers in a conversation: its id, no addressee, no announcement, no notice, and the field is empty after', async () => {
    const { composer, el, ended, editor, typeAndSend } = await compose({ conversation: open });
    await typeAndSend('Bonjour');
    expect(sent).toHaveLength(1);
    // Without an announcement input the addressee comes from the default announcement's author,
    // hence userId 0.
    expect(sent[0]).toMatchObject({ text: 'Bonjour', conversationId: 12, userId: 0, medias: [] });
    expect(sent[0].announcement.id).toBe(0);
    expect(alerts.success).not.toHaveBeenCalled();
    expect(sheets.dismiss).not.toHaveBeenCalled();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(composer.messageForm.controls.message.value).toBe('');
    // The editor holds its own document, so an empty control alone would not prove that the field
    // looks empty.
    expect(editor().getText()).toBe('');
    expect(el.querySelector('.s-rt-mic')).not.toBeNull();
  });

  it('starts a conversation from an announcement: to its author, about it; the modal closes with the notice', async () => {
    const { typeAndSend } = await compose({ announcement: job });
    await typeAndSend('Je suis intéressé');
    expect(sent[0]).toMatchObject({ conversationId: 0, userId: 42 });
    expect(sent[0].announcement.id).toBe(5);
    // The composer is mounted outside any ion-modal, so closing falls back to the Sheets service.
    // The 'confirm' role is what MessageFormSheet.open turns into true for its caller.
    expect(sheets.dismiss).toHaveBeenCalledWith(true, 'confirm');
    expect(haptics.impact).toHaveBeenCalled();
    expect(alerts.success).toHaveBeenCalledWith(SENT_MESSAGE, 'Plombier');
  });

  it('writes to a user from a profile: no announcement goes out, the modal closes without a notice', async () => {
    const { composer, typeAndSend } = await compose({ announcement: profile });
    await typeAndSend('Salut');
    expect(sent[0]).toMatchObject({ conversationId: 0, userId: 42 });
    // The notice depends on this outgoing id, 0, while the modal's close depends on the composer's
    // own id, 1: it closes silently.
    expect(sent[0].announcement.id).toBe(0);
    expect(sheets.dismiss).toHaveBeenCalledWith(true, 'confirm');
    expect(alerts.success).not.toHaveBeenCalled();
    // The composer's own record is untouched (it is frozen): the modal keeps its bar.
    expect(composer.announcement().id).toBe(1);
  });

  it('a failed send gives the field its text back, keeps the media in sight and the modal with its close button', async () => {
    answers = [false, true];
    const { fixture, composer, el, ended, editor, typeAndSend } = await compose({ announcement: profile });
    // Opening comes first because toggling the panel empties the media; the other order would lose
    // the picture.
    composer.toggleFiles();
    composer.handleMedia([picture]);
    await fixture.whenStable();
    await typeAndSend('Encore');
    expect(composer.messageForm.controls.message.value).toBe('Encore');
    await vi.waitFor(() => expect(editor().getText()).toBe('Encore'));
    expect(composer.files()).toEqual([picture]);
    expect(composer.isFilesOpen()).toBe(true);
    expect(sheets.dismiss).not.toHaveBeenCalled();
    // The event marks the end of a send, so a failure emits it too.
    expect(ended).toHaveBeenCalledTimes(1);
    fixture.detectChanges();
    expect(el.querySelector('s-appbar')).not.toBeNull();
    expect(el.querySelector('s-announcement-card')).not.toBeNull();

    // The next try sends the same content, then nothing of it stays.
    el.querySelector<HTMLButtonElement>('.s-rt-send')!.click();
    // Waiting for the second snapshot first matters: a false busy flag would also hold if the
    // click had done nothing.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    await vi.waitFor(() => expect(composer.isSending()).toBe(false));
    expect(sent[1].text).toBe('Encore');
    expect(sent[1].medias.map((m) => m.name)).toEqual(['a.png']);
    expect(sent[1].announcement.id).toBe(0);
    expect(composer.files()).toEqual([]);
    expect(composer.messageForm.controls.message.value).toBe('');
  });

  it('an empty message is refused before any request', async () => {
    const { composer } = await compose({ conversation: open });
    // Called directly with no text and no media, it returns before the busy state is set or the
    // service is reached.
    await composer.sendMessage();
    expect(alerts.error).toHaveBeenCalledWith(EMPTY_MESSAGE);
    expect(service.sendMessage).not.toHaveBeenCalled();
  });

  it('media without text go out', async () => {
    const { composer } = await compose({ conversation: open });
    composer.toggleFiles();
    composer.handleMedia([picture]);
    await composer.sendMessage();
    // One media item is enough to pass the empty check, even with text ''.
    expect(sent[0]).toMatchObject({ text: '', conversationId: 12 });
    expect(sent[0].medias).toHaveLength(1);
    expect(composer.files()).toEqual([]);
    expect(composer.isFilesOpen()).toBe(false);
  });

  it('opening and closing the attachment panel empties the picked media', async () => {
    const { composer } = await compose({ conversation: open });
    composer.toggleFiles();
    composer.handleMedia([picture]);
    // The second toggle closes the panel and drops the picture just handed over.
    composer.toggleFiles();
    expect(composer.files()).toEqual([]);
    expect(composer.isFilesOpen()).toBe(false);
  });

  it('a second send while one travels does nothing', async () => {
    let finish!: (ok: boolean) => void;
    // Keeps the first send pending until the test resolves it. The composer reaches the service
    // before its first await, so finish is already assigned when sendMessage returns its promise.
    // This one-off implementation stores no snapshot, so the test counts calls instead.
    service.sendMessage.mockImplementationOnce(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { composer } = await compose({ conversation: open });
    composer.typingMessage('one');
    const first = composer.sendMessage();
    expect(composer.isSending()).toBe(true);
    // Returns at once because the composer is busy; without that guard it would reach the service
    // and make the count 2.
    await composer.sendMessage();
    finish(true);
    await first;
    expect(service.sendMessage).toHaveBeenCalledTimes(1);
  });

  describe('voice notes', () => {
    const recording = { base64: 'GkXfow==', mimeType: 'audio/webm' };

    it('a confirmed note goes out as an audio item of its own; the typed text stays', async () => {
      // Both the 'confirm' role and a non-empty base64 are needed for the note to be sent.
      voiceSheet.onWillDismiss.mockResolvedValue({ data: recording, role: 'confirm' });
      const { composer } = await compose({ conversation: open });
      composer.typingMessage('draft');
      await composer.recordVoice();
      expect(sent[0]).toMatchObject({ text: '', conversationId: 12 });
      // The data URL joins the recording's MIME type and base64. The name is matched by its
      // extension alone.
      expect(sent[0].medias).toEqual([
        expect.objectContaining({ id: 0, type: 'AUDIO', url: 'data:audio/webm;base64,GkXfow==', name: expect.stringMatching(/\.webm$/) }),
      ]);
      // A voice note is delivered with its own empty text, and its settle step changes nothing on
      // success, so the draft survives.
      expect(composer.text()).toBe('draft');
    });

    it('a cancelled recorder sends nothing', async () => {
      voiceSheet.onWillDismiss.mockResolvedValue({ data: false, role: 'cancel' });
      const { composer } = await compose({ conversation: open });
      await composer.recordVoice();
      expect(service.sendMessage).not.toHaveBeenCalled();
    });

    it('a note whose send failed waits among the media, in sight, for the next send', async () => {
      answers = [false];
      voiceSheet.onWillDismiss.mockResolvedValue({ data: recording, role: 'confirm' });
      const { composer } = await compose({ conversation: open });
      await composer.recordVoice();
      expect(composer.files().map((m) => m.type)).toEqual(['AUDIO']);
      // Delivery closes the panel before the settle step runs; on failure that step adds the note
      // to the media and opens the panel again.
      expect(composer.isFilesOpen()).toBe(true);
    });
  });
});
