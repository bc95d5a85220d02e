/*
 * Checks that a push message survives being turned into a plain map and back, and that malformed
 * maps or plugin notifications give null or empty parts instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { pushMessageFromMap, pushMessageFromPlugin, pushMessageToMap, type PushMessage } from './pushMessage';

describe('message maps', () => {
  it('round-trips a message through its map form', () => {
    const message: PushMessage = { messageId: 'x', notification: { title: 'T', body: null }, data: { a: '1' } };
    expect(pushMessageFromMap(JSON.parse(JSON.stringify(pushMessageToMap(message))))).toEqual(message);
  });

  it('rebuilds what it can from a foreign map', () => {
    // `isRecord` refuses both a string and an array, so neither part is copied over.
    expect(pushMessageFromMap({ notification: 'x', data: [1] })).toEqual({
      messageId: null,
      notification: null,
      data: {},
    });
  });

  it('finds a notification part by its title or body', () => {
    expect(pushMessageFromPlugin({ body: 'only body' }).notification).toEqual({ title: null, body: 'only body' });
    expect(pushMessageFromPlugin({ data: 'not a map' }).data).toEqual({});
  });
});
