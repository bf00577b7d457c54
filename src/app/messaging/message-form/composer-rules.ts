import { Announcement, Conversation, Media, Message } from '../../../shared/models';

/**
 * The message a send hands to the service, built from the composer's pending text and media.
 * The announcement travels as a copy: the composer's own record (and the modal's bar, shown while
 * its id is above 0) stays as it was whatever the send gives. A message to a user from a profile
 * (an announcement without a title) travels without announcement: its id is 0.
 */
export function outgoingMessage(
  pending: Message,
  text: string,
  files: readonly Media[],
  announcement: Announcement,
  conversation: Conversation,
): Message {
  const about: Announcement = { ...announcement, id: announcement.title === '' ? 0 : announcement.id };
  return {
    ...pending,
    text,
    conversationId: conversation.id,
    announcement: about,
    // The person written to; 0 when answering in a conversation, where no announcement is given.
    userId: announcement.author.id,
    medias: [...files],
  };
}

/** Nothing to send: no text (blank counts as none) and no media. */
export function isEmptyMessage(text: string, files: readonly Media[]): boolean {
  return files.length === 0 && text.trim() === '';
}

/** What the composer shows once a send has ended. */
export interface AfterSend {
  /** The text in the field: empty after a success, the text sent back after a failure. */
  text: string;
  /** The media kept for the next try. */
  files: Media[];
  /** The attachment panel: open again after a failure with media, so they stay in sight. */
  filesOpen: boolean;
  /** The modal (a first message) closes. */
  closeModal: boolean;
  /** The "sent" notice, titled with the announcement's title, for a message about an announcement. */
  successAlert: boolean;
}

/** What a send carried, kept aside by the composer (the service may change the record it gets). */
export interface SentContent {
  text: string;
  files: readonly Media[];
  /** The id of the announcement the message went out with (0: none). */
  announcementId: number;
}

export function afterSend(sent: boolean, content: SentContent, isModal: boolean): AfterSend {
  if (!sent) {
    return {
      text: content.text,
      files: [...content.files],
      filesOpen: content.files.length > 0,
      closeModal: false,
      successAlert: false,
    };
  }
  return {
    text: '',
    files: [],
    filesOpen: false,
    closeModal: isModal,
    successAlert: content.announcementId > 0,
  };
}
