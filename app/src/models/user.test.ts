/*
 * Pins down how VexlaUser and AuthResult read JSON: which fields are kept, which defaults fill the
 * gaps, and which wrong types raise FormatError. Every case starts from JSON text passed through
 * decodeJson, because an id written 7.0 must be told apart from 7, and a JavaScript literal cannot
 * express that difference.
 */
import { FormatError, decodeJson } from '../core/json';
import { AuthResult, VexlaUser } from './user';

/**
 * Supplies the required id, so a case lists only the fields it is about. The comma is added only
 * when there are fields: user('') decodes {"id":7}, where a trailing comma would be invalid JSON.
 */
const user = (fields: string) => VexlaUser.fromJson(decodeJson(`{"id":7${fields ? `,${fields}` : ''}}`));

describe('VexlaUser.fromJson', () => {
  it('reads a full profile and drops the keys no screen reads', () => {
    const parsed = user(
      '"firstName":"Lucía","lastName":"Paz","role":"user","playerTag":"#2PP","playerName":"Lu",' +
        '"trophies":15230,"points":340,"email":"lu@vexla.gg","iconId":28000012,"bannerUrl":null,' +
        '"totalPoints":900.5,"competitiveXp":120,"competitiveRank":"Oro","currentStreak":3,"bestStreak":9,' +
        '"registrationNumber":42',
    );
    // The spread copies own properties only, so the getters fullName and isAdmin stay out, while a
    // dropped key such as email that was kept by mistake would make the comparison fail.
    expect({ ...parsed }).toEqual({
      id: 7,
      firstName: 'Lucía',
      lastName: 'Paz',
      role: 'user',
      playerTag: '#2PP',
      playerName: 'Lu',
      trophies: 15230,
      points: 340,
    });
    expect(Object.isFrozen(parsed)).toBe(true);
  });

  it('gives the defaults for a bare id', () => {
    expect({ ...user('') }).toEqual({
      id: 7,
      firstName: '',
      lastName: '',
      role: 'user',
      playerTag: '',
      playerName: '',
      trophies: 0,
      points: 0,
    });
  });

  // A missing or null role, or a record with no usable name, falls back to 'user'. The last row
  // fixes the comparison as case-sensitive: 'Admin' is kept as sent but does not make an admin.
  it.each([
    ['role text "admin"', '"role":"admin"', 'admin', true],
    ['role object named admin', '"role":{"id":1,"name":"admin"}', 'admin', true],
    ['role object without a name', '"role":{"id":1}', 'user', false],
    ['role object with a null name', '"role":{"name":null}', 'user', false],
    ['role null', '"role":null', 'user', false],
    ['role absent', '', 'user', false],
    ['role "Admin"', '"role":"Admin"', 'Admin', false],
  ])('%s', (_case, fields, role, isAdmin) => {
    const parsed = user(fields);
    expect(parsed.role).toBe(role);
    expect(parsed.isAdmin).toBe(isAdmin);
  });

  // Fractions are cut towards zero, not floored: -3.9 gives -3, where flooring would give -4. Null
  // takes the default 0.
  it.each([
    ['12.7', 12],
    ['-3.9', -3],
    ['null', 0],
  ])('trophies %s give %d', (trophies, value) => {
    expect(user(`"trophies":${trophies},"points":${trophies}`).trophies).toBe(value);
  });

  it.each([
    ['first and last name', '"firstName":"Lucía","lastName":"Paz"', 'Lucía Paz'],
    ['first name only', '"firstName":"Lucía","lastName":""', 'Lucía'],
    ['last name only', '"lastName":"Paz"', 'Paz'],
    ['no names', '', ''],
  ])('fullName with %s', (_case, fields, fullName) => {
    expect(user(fields).fullName).toBe(fullName);
  });

  // The e-mail, icon id, rank and registration number rows show that keys which are not kept still
  // have their type checked.
  it.each([
    ['an id written 7.0', '{"id":7.0}'],
    ['an id as text', '{"id":"7"}'],
    ['no id', '{"firstName":"Lu"}'],
    ['trophies as text', '{"id":7,"trophies":"12"}'],
    ['points as a boolean', '{"id":7,"points":true}'],
    ['a name as a number', '{"id":7,"firstName":3}'],
    ['a role as a number', '{"id":7,"role":1}'],
    ['a role name as a number', '{"id":7,"role":{"name":1}}'],
    ['an e-mail as a number', '{"id":7,"email":5}'],
    ['an icon id as text', '{"id":7,"iconId":"28000012"}'],
    ['a rank as a number', '{"id":7,"competitiveRank":3}'],
    ['a registration number as text', '{"id":7,"registrationNumber":"42"}'],
    ['an array', '[{"id":7}]'],
  ])('fails on %s', (_case, text) => {
    expect(() => VexlaUser.fromJson(decodeJson(text))).toThrow(FormatError);
  });
});

describe('AuthResult.fromJson', () => {
  it('reads the token and the user', () => {
    const result = AuthResult.fromJson(decodeJson('{"access_token":"jwt.abc","user":{"id":3,"firstName":"Lu"}}'));
    expect(result.accessToken).toBe('jwt.abc');
    expect(result.user.fullName).toBe('Lu');
  });

  // The last row has a well-formed token and still fails: an error in the nested profile rejects
  // the whole reply.
  it.each([
    ['no token', '{"user":{"id":3}}'],
    ['a token that is not text', '{"access_token":5,"user":{"id":3}}'],
    ['no user', '{"access_token":"jwt.abc"}'],
    ['a user that is not an object', '{"access_token":"jwt.abc","user":"Lu"}'],
    ['a user without id', '{"access_token":"jwt.abc","user":{}}'],
  ])('fails with %s', (_case, text) => {
    expect(() => AuthResult.fromJson(decodeJson(text))).toThrow(FormatError);
  });
});
