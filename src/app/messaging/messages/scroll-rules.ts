/** What a change of the message list does to the view. */
export type ScrollPlan = 'jump' | 'glide' | 'stay';

/**
 * The first list shown jumps to the newest message. Later a new message glides into view when the
 * reader is at the end or wrote it; a reader scrolled up into the history stays where they are
 * (the button back to the end is there for them).
 */
export function scrollPlan(previousCount: number, count: number, newestOwn: boolean, awayFromEnd: boolean): ScrollPlan {
  if (count === 0) return 'stay';
  if (previousCount <= 0) return 'jump';
  if (count === previousCount && awayFromEnd) return 'stay';
  if (!awayFromEnd || newestOwn) return 'glide';
  return 'stay';
}
