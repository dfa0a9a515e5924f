/*
 * Pins how User, Media and Address read backend JSON and how User is written back to maps. Unlike
 * Restaurant, these records keep what was read before a failure, so many cases check both the kept
 * members and the ones left unset. A user read from JSON is expected to have a picture even when
 * the input is not an object. Custom fields are the exception to the failure rule: trouble inside
 * them is neither logged nor ends the reading.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { captureLog, setConsoleLogging } from '../platform/log/log';
import { User } from './user';
import { Media } from './media';
import { Address } from './address';

/**
 * Must match the base_url loaded below, from which Media builds its default address.
 */
const PICTURE = 'http://demo.test/images/image_default.png';

beforeAll(() => {
  setConsoleLogging(false);
  // Needed before the first Media is made, since the default picture address is built from it.
  GlobalConfiguration.loadFromMap({ base_url: 'http://demo.test/' });
});

/**
 * Phone, address and bio lie one level deeper than the rest, each in the "view" of its custom
 * field. The media entry has no name, which shows up as null in the map test.
 */
const fullUser = {
  id: 7,
  name: 'Ann',
  email: 'ann@demo.test',
  api_token: 'tok',
  device_token: 'dev',
  custom_fields: { phone: { view: '+1 555' }, address: { view: 'Main St 1' }, bio: { view: 'Chef' } },
  media: [{ id: 3, url: 'u.png', thumb: 't.png', icon: 'i.png', formated_size: '2 KB' }],
};

describe('User.fromJSON', () => {
  it('reads a full object, ids as text', async () => {
    const { result: u, lines } = await captureLog(() => User.fromJSON(fullUser));
    expect(lines).toEqual([]);
    expect(u).toMatchObject({ id: '7', name: 'Ann', email: 'ann@demo.test', apiToken: 'tok', deviceToken: 'dev' });
    // The nested "view" texts come out as plain fields of the user.
    expect([u.phone, u.address, u.bio]).toEqual(['+1 555', 'Main St 1', 'Chef']);
    expect(u.image).toMatchObject({ id: '3', url: 'u.png', thumb: 't.png', icon: 'i.png', formatedSize: '2 KB' });
    // The input holds neither password nor auth, and reading does not invent a value for them.
    expect(u.password).toBeUndefined();
    expect(u.auth).toBeUndefined();
  });

  it('an empty object gives the "null" id, empty name and e-mail, no token, the default picture', () => {
    const u = User.fromJSON({});
    // The missing id is turned into the text "null", whereas a missing token stays undefined.
    expect(u.id).toBe('null');
    expect([u.name, u.email]).toEqual(['', '']);
    expect(u.apiToken).toBeUndefined();
    expect([u.phone, u.address, u.bio]).toEqual(['', '', '']);
    expect([u.image?.url, u.image?.thumb, u.image?.icon]).toEqual([PICTURE, PICTURE, PICTURE]);
  });

  it('null name and e-mail become empty texts', () => {
    const u = User.fromJSON({ id: 1, name: null, email: null });
    expect([u.name, u.email]).toEqual(['', '']);
  });

  // Having no picture is normal, so these three shapes lead to the default one. A media value that
  // is an object is a failure, tested below.
  it.each([
    ['missing', undefined],
    ['an empty list', []],
    ['null', null],
  ])('"media" %s gives the default picture', (_, media) => {
    expect(User.fromJSON({ id: 1, media }).image?.thumb).toBe(PICTURE);
  });

  // The three fields are handled separately, so a bad phone does not take the bio with it. An
  // object without "view" gives undefined, while a missing field or an unusable value gives "".
  it.each([
    ['no custom_fields', {}, ['', '', '']],
    ['a field without "view" stays absent', { phone: {}, address: { view: 'x' } }, [undefined, 'x', '']],
    ['a "view" that is not text gives ""', { phone: { view: 5 }, bio: { view: 'b' } }, ['', '', 'b']],
    ['a field that is not an object gives ""', { phone: 'x', address: { view: 'a' } }, ['', 'a', '']],
  ])('custom fields: %s', (_, fields, expected) => {
    const u = User.fromJSON({ id: 1, name: 'N', custom_fields: fields, media: [] });
    expect([u.phone, u.address, u.bio]).toEqual(expected);
    // The name shows that the rest of the user was read normally.
    expect(u.name).toBe('N');
  });

  it('custom_fields of the wrong kind never end the reading', async () => {
    const { result: u, lines } = await captureLog(() =>
      User.fromJSON({ ...fullUser, custom_fields: 'broken' }),
    );
    expect(lines).toEqual([]);
    // The picture is read although custom_fields is a plain text, so trouble there does not skip
    // what follows.
    expect(u.image?.url).toBe('u.png');
  });

  // The last column lists members read before the failing one. Both media rows keep the bio
  // "Chef", because custom fields are read ahead of the picture.
  it.each([
    ['"email" not text', { id: 1, name: 'N', email: 3, api_token: 't' }, { id: '1', name: 'N' }],
    ['"device_token" not text', { id: 1, name: 'N', email: 'e', api_token: 't', device_token: 9 }, { apiToken: 't' }],
    ['"media" an object', { ...fullUser, media: { url: 'x' } }, { bio: 'Chef' }],
    ['first media element not an object', { ...fullUser, media: ['x'] }, { bio: 'Chef' }],
  ])('%s: keeps what was read before, logs one line, still has a picture', async (_, json, kept) => {
    const { result: u, lines } = await captureLog(() => User.fromJSON(json));
    expect(lines).toHaveLength(1);
    // The line must hold the kind mismatch and then a trace part naming fromJSON and user.ts, so
    // renaming either breaks this test.
    expect(lines[0]).toMatch(/^Log \[type '.+' is not a subtype of type '.+'.*\] \| \(.*fromJSON.*user\.ts:/);
    expect(u).toMatchObject(kept);
    // The picture has to be there even when the failure came before media was reached.
    expect(u.image?.thumb).toBe(PICTURE);
  });

  it('fields after the failing one stay absent', () => {
    // The name is the number 2, so reading stops right after the id. The e-mail and token are
    // valid but come later and stay unset.
    const u = User.fromJSON({ id: 1, name: 2, email: 'e', api_token: 't' });
    expect(u.id).toBe('1');
    // These are undefined and not "", since the empty text for an absent name is not applied after
    // a failure.
    expect([u.name, u.email, u.apiToken, u.phone]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('a token of the wrong kind is not written to the log', async () => {
    // A list in place of the token forces the failure on that member, and the message must not
    // quote its content.
    const { lines } = await captureLog(() => User.fromJSON({ id: 1, api_token: ['secret-token-value'] }));
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('secret-token-value');
  });

  it('a value that is not an object still gives a user with a picture', async () => {
    const { result: u, lines } = await captureLog(() => User.fromJSON('x'));
    expect(lines).toHaveLength(1);
    // Nothing could be read from the text "x", yet the default picture is still set.
    expect(u.image?.url).toBe(PICTURE);
  });
});

describe('User map forms', () => {
  it('toMap: key order, absent values as null, "device_token" only when present', () => {
    const u = User.fromJSON(fullUser);
    u.password = 'pw';
    // Object.keys gives insertion order, so this fixes where device_token stands: between
    // api_token and phone.
    expect(Object.keys(u.toMap())).toEqual([
      'id', 'email', 'name', 'password', 'api_token', 'device_token', 'phone', 'address', 'bio', 'media',
    ]);
    // The picture goes out as a nested map with its own null for the missing name.
    expect(u.toMap().media).toEqual({
      id: '3', name: null, url: 'u.png', thumb: 't.png', icon: 'i.png', formated_size: '2 KB',
    });

    const signIn = new User();
    signIn.email = 'a@b.c';
    signIn.password = 'pw';
    // Fields that were never set go out as null, and so does media, as a user made with new has no
    // picture.
    expect(signIn.toMap()).toEqual({
      id: null, email: 'a@b.c', name: null, password: 'pw', api_token: null,
      phone: null, address: null, bio: null, media: null,
    });
    // toEqual treats an undefined member like a missing one, so the key itself has to be checked
    // here.
    expect('device_token' in signIn.toMap()).toBe(false);
  });

  it('toRestrictMap carries the thumbnail, or null without a picture', () => {
    // Only four members go out; password and tokens are not among them.
    expect(User.fromJSON(fullUser).toRestrictMap()).toEqual({ id: '7', email: 'ann@demo.test', name: 'Ann', thumb: 't.png' });
    const fresh = new User();
    // A fresh user has no Media to ask for a thumbnail, which must give null and not an error.
    expect(Object.entries(fresh.toRestrictMap())).toEqual([['id', null], ['email', null], ['name', null], ['thumb', null]]);
  });
});

describe('Media', () => {
  it('made without arguments is the default picture under base_url', () => {
    // Just the three addresses are filled in; id, name and size stay undefined.
    const m = new Media();
    expect([m.url, m.thumb, m.icon]).toEqual([PICTURE, PICTURE, PICTURE]);
    expect([m.id, m.name, m.formatedSize]).toEqual([undefined, undefined, undefined]);
  });

  it('missing members stay absent', () => {
    const m = Media.fromJSON({ id: 4, url: 'u' });
    // The default picture does not stand in for a missing size: thumb and icon stay undefined when
    // the url alone is given.
    expect(m).toMatchObject({ id: '4', url: 'u', thumb: undefined, icon: undefined });
  });

  it('a "url" of the wrong kind gives the default picture in all sizes, keeping what came before', async () => {
    const { result: m, lines } = await captureLog(() =>
      Media.fromJSON({ id: 4, name: 'n', url: 12, thumb: 't', icon: 'i' }),
    );
    expect(lines).toHaveLength(1);
    // The thumb "t" and icon "i" are valid but replaced too, so the sizes do not show different
    // pictures. The id and name, read before the url, are kept.
    expect(m).toMatchObject({ id: '4', name: 'n', url: PICTURE, thumb: PICTURE, icon: PICTURE });
  });
});

describe('Address.fromJSON', () => {
  it('reads id and address; "is_default" missing is no failure', async () => {
    // The numeric description causes no failure, and the coordinates may be whole numbers or
    // fractions.
    const { result: a, lines } = await captureLog(() =>
      Address.fromJSON({ id: 2, description: 5, address: 'Main St', latitude: 1, longitude: 2.5 }),
    );
    expect(lines).toEqual([]);
    expect(a).toMatchObject({ id: '2', address: 'Main St' });
  });

  it.each([
    ['latitude as text', { latitude: '1.5' }],
    ['is_default as 1', { is_default: 1 }],
  ])('%s fails, logs, keeps id and address', async (_, extra) => {
    // Coordinates must be numbers and is_default a real boolean, so "1.5" and 1 both fail, with id
    // and address already in place.
    const { result: a, lines } = await captureLog(() => Address.fromJSON({ id: 2, address: 'Main St', ...extra }));
    expect(lines).toHaveLength(1);
    expect(a).toMatchObject({ id: '2', address: 'Main St' });
  });
});
