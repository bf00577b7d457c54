import type { Announcement } from '../../shared/models';

/**
 * Opens the message composer for an announcement. The app provides it with a stand-in that loads
 * the conversation service on first use, so neither announcements nor the start-up code depend on
 * the whole conversation machinery. A file of its own: importing the token pulls in nothing else.
 */
export abstract class MessageComposer {
  abstract initMessage(announcement: Announcement): Promise<void> | void;
}
