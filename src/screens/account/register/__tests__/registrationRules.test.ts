/*
 * Checks the registration rules as plain functions, without rendering a screen. The first tables
 * pin each field rule, where null means the value passes and a string is the message shown. The
 * validateStep cases then show how a step number, the chosen country and the password minimum
 * select and combine those rules into a map of errors. The rest covers building the request,
 * picking the success text and searching the country data. No state is shared between tests, so
 * their order does not matter.
 */
import { COUNTRIES, FAVOURITE_COUNTRIES, choiceOf, searchCountries } from '../countries';
import {
  DEFAULT_COUNTRY,
  EMPTY_VALUES,
  registrationRequest,
  successText,
  validateStep,
  type WizardValues,
} from '../registrationForm';
import { zipCodeRegExp } from '../../../../models/ZipCodeValidator';
import { emailRule, passwordRule, phoneRule, zipRule } from '../registrationRules';
import { REAL_POSTAL_CODES } from './realPostalCodes';

// Blank text is "Required", text without digits is "Invalid formatting", and a number that does
// not suit the country gets the third message. Landlines count as unsuitable: 080 2233 4455 for
// India and 020 7183 8750 for Britain both fail. An unknown country such as ZZ gives "Invalid
// formatting" even for ten good digits.
describe('phoneRule', () => {
  it.each([
    ['IN', '9876543210', null],
    ['IN', '09876543210', null],
    ['IN', '+919876543210', null],
    ['IN', '+91 98765 43210', null],
    ['IN', '  98765-43210 ', null],
    ['IN', '00919876543210', null],
    ['IN', '08022334455', 'Invalid number for this country'],
    ['IN', '987654321', 'Invalid number for this country'],
    ['IN', '', 'Required'],
    ['IN', '   ', 'Required'],
    ['IN', 'phone', 'Invalid formatting'],
    // Characters other than digits and a leading "+" do not count.
    ['IN', '98765abc43210', null],
    ['IN', '+91 (98765) 43210.', null],
    ['IN', '9876+543210', null],
    // A "+" picks the number's own country: a British mobile passes with India chosen.
    ['IN', '+447400123456', null],
    ['GB', '07400123456', null],
    ['GB', '+44 7400 123456', null],
    ['GB', '020 7183 8750', 'Invalid number for this country'],
    ['GB', '9876543210', 'Invalid number for this country'],
    ['US', '(201) 555-0123', null],
    ['US', '+1 201 555 0123', null],
    ['US', '07400123456', 'Invalid number for this country'],
    ['ZZ', '9876543210', 'Invalid formatting'],
  ])('%s %j → %s', (country, text, message) => {
    expect(phoneRule(text, country)).toBe(message);
  });
});

describe('emailRule', () => {
  it.each([
    ['', 'Required field'],
    ['  ', 'Required field'],
    ['a@b.c', 'Enter a valid email address'],
    ['a@b.co', null],
    ['a@b.info', null],
    ['first.last-name_1@mail.example.co.in', null],
    ['  owner@example.com  ', null],
    ['owner@example', 'Enter a valid email address'],
    ['own er@example.com', 'Enter a valid email address'],
    ['@example.com', 'Enter a valid email address'],
    // What a browser's e-mail field takes: tags, long top-level names, many labels.
    ['name+tag@gmail.com', null],
    ['sales@studio.agency', null],
    ['it@acme.solutions', null],
    ["o'brien@mail.example.ie", null],
    ['a@b.museum', null],
    ['owner@xn--80ak6aa92e.xn--p1ai', null],
    ['owner@-example.com', 'Enter a valid email address'],
    ['owner@example-.com', 'Enter a valid email address'],
    ['owner@example..com', 'Enter a valid email address'],
    ['owner@@example.com', 'Enter a valid email address'],
    ['owner@example.c0m', 'Enter a valid email address'],
  ])('%j → %s', (text, message) => {
    expect(emailRule(text)).toBe(message);
  });
});

// The minimum is inclusive and passed in by the caller: 123456 passes at 6 and fails at 8. An
// empty password is "Required" rather than too short.
describe('passwordRule', () => {
  it.each([
    [6, '', 'Required'],
    [6, '12345', 'Password must be at least 6 characters'],
    [6, '123456', null],
    [8, '123456', 'Password must be at least 8 characters'],
    [8, '1234567', 'Password must be at least 8 characters'],
    [8, '12345678', null],
    // Spaces count for the minimum.
    [6, ' 1234 ', null],
  ])('minimum %d, %j → %s', (minimum, text, message) => {
    expect(passwordRule(text, minimum)).toBe(message);
  });
});

// "Numbers only" is kept for letters typed where a country's codes have none: 56a001 gets it for
// India, while 56 001 holds no letter and is "Invalid Zip". Matching is case-sensitive after
// trimming, so "sw1a 1aa" fails for Britain.
describe('zipRule', () => {
  it.each([
    ['IN', '', 'Required'],
    ['IN', 'abcdef', 'Numbers only'],
    ['IN', '56a001', 'Numbers only'],
    ['IN', '56 001', 'Invalid Zip'],
    ['IN', '060001', 'Invalid Zip'],
    ['IN', ' 560001 ', null],
    ['US', '94105', null],
    ['US', '12345-6789', null],
    ['US', '941051', 'Invalid Zip'],
    ['JP', '123-4567', null],
    ['CZ', '123 45', null],
    ['CZ', '123 4A', 'Numbers only'],
    // Letters belong to these countries' codes: a wrong one is invalid, not "Numbers only".
    ['GB', 'SW1A 1AA', null],
    ['GB', 'SW1A 1A', 'Invalid Zip'],
    ['GB', 'sw1a 1aa', 'Invalid Zip'],
    ['CA', 'K1A 0B1', null],
    ['NL', '1012 AB', null],
    ['NL', '1012', 'Invalid Zip'],
    ['AE', 'anything 12', null],
    // Ascension and Tristan da Cunha post under Saint Helena.
    ['AC', 'ASCN 1ZZ', null],
    ['TA', 'TDCU 1ZZ', null],
    ['ZZ', '12345', 'Invalid Zip'],
  ])('%s %j → %s', (country, text, message) => {
    expect(zipRule(text, country)).toBe(message);
  });

  it('passes a real code of every country of the postal table and of the picker', () => {
    // The set merges both sources, so a country found in the postal table and the picker is
    // checked once.
    const countries = new Set([
      ...zipCodeRegExp().map(({ code }) => code),
      ...COUNTRIES.map(({ code }) => code),
    ]);
    // A country without a sample is tested with the text "(no sample)", which a strict pattern
    // refuses. Keeping code, sample and message together makes a failing run print which country
    // broke and why.
    const refused = [...countries]
      .map((code) => [code, REAL_POSTAL_CODES[code] ?? '(no sample)'] as const)
      .map(([code, zip]) => [code, zip, zipRule(zip, code)] as const)
      .filter(([, , message]) => message !== null);
    expect(refused).toEqual([]);
  });
});

describe('validateStep', () => {
  // Starts from empty values, so a test names only the fields that matter to it.
  const values = (changes: Partial<WizardValues>): WizardValues => ({
    ...EMPTY_VALUES,
    ...changes,
  });

  it('checks only the fields of the step shown', () => {
    // The result holds a key for each failing field and none for a valid one; the fields of steps
    // 1 and 2 are empty here too but must not appear.
    expect(validateStep(0, EMPTY_VALUES, DEFAULT_COUNTRY, 6)).toEqual({
      phone: 'Required',
      email: 'Required field',
    });
    expect(validateStep(2, values({ city: 'Pune' }), DEFAULT_COUNTRY, 6)).toEqual({
      state: 'Required',
      zip: 'Required',
    });
  });

  it('applies the wizard minimum and compares the confirmation as typed', () => {
    const security = values({ fullName: 'Asha', password: '123456', confirmPassword: '123456' });
    // The same six-character password passes at 6 and fails at 8. Because the confirmation
    // matches, the second result carries the length error alone.
    expect(validateStep(1, security, DEFAULT_COUNTRY, 6)).toEqual({});
    expect(validateStep(1, security, DEFAULT_COUNTRY, 8)).toEqual({
      password: 'Password must be at least 8 characters',
    });
    // The leading space makes the password eight characters, long enough for the minimum of 6, so
    // the mismatch is the one error left. Trimming before the comparison would hide it.
    const spaced = values({ fullName: 'Asha', password: ' secret1', confirmPassword: 'secret1' });
    expect(validateStep(1, spaced, DEFAULT_COUNTRY, 6)).toEqual({
      confirmPassword: 'Passwords do not match',
    });
  });

  it('follows the chosen country for the phone and the zip', () => {
    // choiceOf turns a picker entry into the form's country choice. The exclamation mark only
    // quiets the type checker about find returning undefined.
    const us = choiceOf(COUNTRIES.find((country) => country.code === 'US')!);
    expect(validateStep(0, values({ phone: '9876543210', email: 'a@b.co' }), us, 6)).toEqual({
      phone: 'Invalid number for this country',
    });
    // Six digits suit India but not the US, so the same values fail with one country and pass with
    // the other.
    const location = values({ city: 'Austin', state: 'TX', zip: '560001' });
    expect(validateStep(2, location, us, 6)).toEqual({ zip: 'Invalid Zip' });
    expect(validateStep(2, location, DEFAULT_COUNTRY, 6)).toEqual({});
  });
});

describe('registrationRequest', () => {
  it('sends every value trimmed, the password included, with the dial code', () => {
    // The builder does not validate: an Indian number goes out unchanged beside +44. Keys are
    // renamed on the way, phone to mobile, fullName to name and zip to pincode, and
    // confirmPassword is dropped.
    const request = registrationRequest(
      {
        phone: ' 9876543210 ',
        email: ' a@b.co ',
        fullName: ' Asha Rao ',
        password: '  secret1 ',
        confirmPassword: '  secret1 ',
        city: ' Pune ',
        state: ' MH ',
        zip: ' 411001 ',
      },
      { dialCode: '+44', countryCode: 'GB' },
    );
    expect(request).toEqual({
      mobile: '9876543210',
      countryCode: '+44',
      email: 'a@b.co',
      name: 'Asha Rao',
      password: 'secret1',
      city: 'Pune',
      state: 'MH',
      pincode: '411001',
    });
  });
});

describe('successText', () => {
  it.each([
    [{ message: 'Welcome aboard.' }, 'Welcome aboard.'],
    [{ message: 42 }, '42'],
    [{}, 'Registration completed successfully.'],
    [{ message: null }, 'Registration completed successfully.'],
    [{ message: '  ' }, 'Registration completed successfully.'],
  ])('%j → %s', (answer, text) => {
    // A number is turned into text, so 42 shows as "42". A missing, null or blank message gives
    // way to the default passed as second argument.
    expect(successText(answer, 'Registration completed successfully.')).toBe(text);
  });
});

describe('country picker data', () => {
  it('starts its favourites with +1 US, +44 UK and +91 IN', () => {
    // toEqual compares arrays in order, so moving a favourite fails the test just as removing one
    // does.
    expect(FAVOURITE_COUNTRIES.map((country) => [country.dialCode, country.code])).toEqual([
      ['+1', 'US'],
      ['+44', 'GB'],
      ['+91', 'IN'],
    ]);
  });

  it('finds countries by name without accents, by code and by dial code', () => {
    // arrayContaining allows further matches, since "ind" may occur in other names besides India
    // and Indonesia.
    expect(searchCountries('ind').map((country) => country.code)).toEqual(
      expect.arrayContaining(['IN', 'ID']),
    );
    // An exact list: the unaccented spelling must find Curaçao and nothing else.
    expect(searchCountries('curacao').map((country) => country.code)).toEqual(['CW']);
    expect(searchCountries('gb').map((country) => country.code)).toEqual(['GB']);
    // Checks only that India is among the results, leaving room for other countries that match
    // +91.
    expect(searchCountries('+91').map((country) => country.code)).toContain('IN');
    // A blank search filters nothing, so the whole list comes back.
    expect(searchCountries('  ')).toHaveLength(COUNTRIES.length);
  });
});
