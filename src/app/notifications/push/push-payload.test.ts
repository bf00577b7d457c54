/*
 * `decodePush` and `pushType` are called with plain data blocks, without Angular or a store. The
 * tables cover each mix of text and object layers that must decode, then inputs that must give
 * null.
 */
import { defaultConversation, defaultMessage, defaultNotification } from '../../../shared/models';
import { decodePush, pushType } from './push-payload';

const conversation = {
  ...defaultConversation(),
  id: 9,
  title: 'Plumber',
  message: { ...defaultMessage(), id: 41, conversationId: 9, userId: 8, text: 'hello' },
};
const notification = { ...defaultNotification(), id: 3, title: 'New job', type: 'ANNOUNCEMENT' as const };

describe('decodePush', () => {
  // Each of the two layers is either text or an object, which makes these four combinations; all
  // must decode to the same conversation.
  it.each<[string, unknown]>([
    ['web layering: content is text, contents the record', { type: 'MESSAGE', content: JSON.stringify({ contents: conversation }) }],
    ['device layering: content an object, contents text', { type: 'MESSAGE', content: { contents: JSON.stringify(conversation) } }],
    ['both layers as text', { type: 'MESSAGE', content: JSON.stringify({ contents: JSON.stringify(conversation) }) }],
    ['no layer as text', { type: 'MESSAGE', content: { contents: conversation } }],
  ])('reads a message push in the %s', (_case, data) => {
    const push = decodePush(data);
    expect(push?.type).toBe('MESSAGE');
    // Narrows the union so that `conversation` can be read; a wrong type has already failed the
    // line above.
    if (push?.type !== 'MESSAGE') return;
    expect([push.conversation.id, push.conversation.message.id, push.conversation.message.text]).toEqual([9, 41, 'hello']);
  });

  it.each([
    { type: 'ANNOUNCEMENT', content: JSON.stringify({ contents: notification }) },
    { type: 'ANNOUNCEMENT', content: { contents: JSON.stringify(notification) } },
  ])('reads a notification push whichever layer is text (%#)', (data) => {
    const push = decodePush(data);
    // A wrong type makes the left side `false`, which fails the comparison. The date is only
    // required to be a string, whatever value the reader gives it.
    expect(push?.type === 'ANNOUNCEMENT' && push.notification).toEqual({ ...notification, date: expect.any(String) });
  });

  // The cases stop at successive checks in `decodePush`. For example, '42' is valid JSON but
  // parses to a number, so it is no record, and a conversation without an id fails the `id > 0`
  // test.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['an unknown type', { type: 'PROMO', content: JSON.stringify({ contents: notification }) }],
    ['content that is not JSON', { type: 'MESSAGE', content: '{contents:' }],
    ['no contents member', { type: 'MESSAGE', content: JSON.stringify({ record: conversation }) }],
    ['contents that is not a record', { type: 'TEXT', content: { contents: '42' } }],
    ['a message without a conversation id', { type: 'MESSAGE', content: { contents: JSON.stringify({ title: 'x' }) } }],
  ])('drops a push with %s', (_case, data) => {
    expect(decodePush(data)).toBeNull();
  });

  // Routing a tap to the notification list needs just the type, so garbled content must not matter
  // here.
  it('names the type without reading the content', () => {
    expect(pushType({ type: 'USER', content: 'garbled' })).toBe('USER');
    expect(pushType({ type: 'other' })).toBeNull();
  });
});
