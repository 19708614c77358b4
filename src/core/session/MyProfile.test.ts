/*
 * Checks how a profile is decoded from the service's JSON and restored from its stored text. The
 * rules differ by kind of fault: a wrong type throws, an unknown setting falls back to its
 * default, and unreadable stored text gives null.
 */
import { DecodeError } from '../json';
import { MyProfile } from './MyProfile';

const full = {
  id: 'u-1',
  fullName: 'Sami Haddad',
  userName: '+963944000001',
  email: null,
  phoneNumber: '+963944000001',
  phoneVerified: true,
  preferredLanguage: 'en',
  weightUnit: 'Lb',
};

test('a profile with only an id takes every default', () => {
  expect(MyProfile.fromJson({ id: 'u-1' }).toJson()).toEqual({
    id: 'u-1',
    fullName: '',
    userName: '',
    email: null,
    phoneNumber: null,
    phoneVerified: false,
    preferredLanguage: 'ar',
    weightUnit: 'Kg',
  });
});

test('toJson gives all eight keys in order, nulls included, and decode reverses encode', () => {
  const profile = MyProfile.fromJson(full);
  // `full` lists its keys in the order of `toJson`, so it serves as the expected order and, on the
  // next line, as the exact encoded text.
  expect(Object.keys(profile.toJson())).toEqual(Object.keys(full));
  expect(profile.encode()).toBe(JSON.stringify(full));
  expect(MyProfile.decode(profile.encode())).toEqual(profile);
});

test.each([
  ['nothing stored', null],
  ['a text that is not JSON', '{"id": "u-1"'],
  ['an empty text', ''],
])('decode of %s is none', (_case, text) => {
  expect(MyProfile.decode(text)).toBeNull();
});

test.each([
  ['without an id', { fullName: 'x' }],
  ['with a numeric id', { id: 7 }],
  ['with a numeric language', { id: 'u-1', preferredLanguage: 1 }],
  ['with phoneVerified as text', { id: 'u-1', phoneVerified: 'yes' }],
])('a profile %s is a decode error', (_case, json) => {
  expect(() => MyProfile.fromJson(json)).toThrow(DecodeError);
});

// Matching is exact, case included: 'lb' is not 'Lb' and so reads as 'Kg', while the valid 'en'
// beside it is kept.
test.each([
  ['a language other than en or ar', { preferredLanguage: 'fr' }, 'ar', 'Kg'],
  ['an empty language', { preferredLanguage: '' }, 'ar', 'Kg'],
  ['a weight unit other than Kg or Lb', { weightUnit: 'stone' }, 'ar', 'Kg'],
  ['a unit in another case', { preferredLanguage: 'en', weightUnit: 'lb' }, 'en', 'Kg'],
])('a profile with %s reads it as the default', (_case, json, language, unit) => {
  const profile = MyProfile.fromJson({ id: 'u-1', ...json });
  expect([profile.preferredLanguage, profile.weightUnit]).toEqual([language, unit]);
});
