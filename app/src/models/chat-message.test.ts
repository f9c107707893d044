/*
 * Checks how a chat message is read from JSON and how its deleted copy is built. Fixture objects
 * go through decoded and raw JSON texts through decodeJson before ChatMessage.fromJson reads them.
 * The cases cover a full message, one with only the required keys, payloads that must throw
 * FormatError, and deletedCopy leaving its source untouched.
 */
import { chatMessageJson } from '../../test/chat-fixtures';
import { decoded } from '../../test/tournament-fixtures';
import { formatLeagueDate } from '../core/dates';
import { decodeJson, FormatError } from '../core/json';
import { ChatMessage } from './chat-message';

const parse = (fields: Record<string, unknown>) => ChatMessage.fromJson(decoded(fields));

describe('ChatMessage', () => {
  it('reads every key it keeps', () => {
    const message = parse(chatMessageJson(12, { kind: 'media', mediaUrl: 'uploads/a.png', mediaType: 'image' }));
    expect(message).toMatchObject({
      id: 12,
      clientMessageId: '1766250000000000-12',
      kind: 'media',
      content: 'Mensaje 12',
      mediaUrl: 'uploads/a.png',
      deleted: false,
      author: { id: 7, playerName: 'Jugador 7' },
    });
    // toMatchObject ignores extra keys, so the absence of mediaType needs its own check: fromJson
    // checks its type but does not keep it.
    expect(message).not.toHaveProperty('mediaType');
    expect(formatLeagueDate(message.createdAt, 'HH:mm')).toBe('18:05');
  });

  it('with only its required keys is a text that is not deleted', () => {
    // Required are id, createdAt and an author, which itself needs no more than an id here.
    const message = ChatMessage.fromJson(decodeJson('{"id":1,"createdAt":"2026-12-20T23:30:00Z","author":{"id":2}}'));
    expect(message).toMatchObject({ clientMessageId: '', kind: 'text', content: undefined, mediaUrl: undefined, deleted: false });
  });

  // Raw texts, because an object literal cannot tell 1.0 from 1, and the id must fail by its
  // spelling.
  it.each([
    ['no id', '{"createdAt":"2026-12-20T10:00:00","author":{"id":2}}'],
    ['an id written 1.0', '{"id":1.0,"createdAt":"2026-12-20T10:00:00","author":{"id":2}}'],
    ['no createdAt', '{"id":1,"author":{"id":2}}'],
    ['a createdAt that is no date', '{"id":1,"createdAt":"ayer","author":{"id":2}}'],
    ['a createdAt that is a number', '{"id":1,"createdAt":1766250000,"author":{"id":2}}'],
    ['no author', '{"id":1,"createdAt":"2026-12-20T10:00:00"}'],
    ['a mediaType that is a number', '{"id":1,"createdAt":"2026-12-20T10:00:00","author":{"id":2},"mediaType":3}'],
    ['a deleted that is text', '{"id":1,"createdAt":"2026-12-20T10:00:00","author":{"id":2},"deleted":"true"}'],
    ['content that is not text', '{"id":1,"createdAt":"2026-12-20T10:00:00","author":{"id":2},"content":5}'],
    ['a payload that is no object', '[1]'],
  ])('fails with %s', (_, text) => {
    expect(() => ChatMessage.fromJson(decodeJson(text))).toThrow(FormatError);
  });

  it('makes a deleted copy that keeps who, when and which, but no text or image', () => {
    const message = parse(chatMessageJson(5, { kind: 'media', mediaUrl: '/uploads/a.png' }));
    const copy = message.deletedCopy();
    // The kind stays "media" although the address is gone, so kind alone does not promise a
    // mediaUrl.
    expect(copy).toMatchObject({
      id: 5,
      clientMessageId: message.clientMessageId,
      kind: 'media',
      createdAt: message.createdAt,
      author: message.author,
      deleted: true,
      content: undefined,
      mediaUrl: undefined,
    });
    expect(copy).toBeInstanceOf(ChatMessage);
    // Messages are frozen, so deletedCopy builds a new one and the source keeps its state.
    expect(message.deleted).toBe(false);
  });
});
