/*
 * Checks how one chat message is added to a newest-first list: what counts as a repeat, what a
 * missing list does and where the history is cut. The function is called directly, without a
 * store.
 */
import { describe, expect, it } from 'vitest';
import { addChatMessage, CHAT_LIMIT } from './app';
import type { ChatMessage } from '../../types';

const message = (msg: string, sender = 'Osender'): ChatMessage => ({ msg, sender, quote: '', locale: 'en', time: 1 });

describe('the chat list rule', () => {
  it('lists the first message of an empty list', () => {
    expect(addChatMessage([], message('hi'))).toEqual([message('hi')]);
  });

  it('does nothing while the list is none', () => {
    expect(addChatMessage(null, message('hi'))).toBeNull();
  });

  it.each([
    ['same text, same sender', message('hi'), 1],
    ['same text, other sender', message('hi', 'Oother'), 2],
    ['other text, same sender', message('ho'), 2],
  ])('after "hi" from the sender, %s gives %i entries', (_case, next, length) => {
    expect(addChatMessage([message('hi')], next)).toHaveLength(length);
  });

  // Only the newest entry is compared, so "a" is listed again although an equal one stands second.
  it('lists an equal message again once another came between', () => {
    const list = [message('b'), message('a')];
    expect(addChatMessage(list, message('a'))?.map((m) => m.msg)).toEqual(['a', 'b', 'a']);
  });

  // The full list runs from m0, the newest, to m199. Adding one makes 201, so m199 is dropped and
  // m198 ends the list.
  it('keeps the newest 200 and cuts a longer history on the next message', () => {
    const full = Array.from({ length: CHAT_LIMIT }, (_, i) => message(`m${i}`));
    const added = addChatMessage(full, message('new'))!;
    expect(added).toHaveLength(200);
    expect(added[0].msg).toBe('new');
    expect(added[199].msg).toBe('m198');
    const history = Array.from({ length: 300 }, (_, i) => message(`h${i}`));
    expect(addChatMessage(history, message('next'))).toHaveLength(200);
  });
});
