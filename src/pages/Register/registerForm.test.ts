/*
 * Pins down the form's rules and the data exchanged with the server, without rendering anything.
 * Most cases start from one valid form, change a field or two and look at the message key that
 * comes back. The phone and e-mail tables also pass the resulting body through the server
 * contract's schema, so the form and the contract cannot drift apart on those entries unnoticed.
 * The last group covers what the request body contains and how an answer of unknown shape is read.
 */
import { describe, expect, it } from 'vitest';
import { registrationBodySchema } from '../../../contract/registration';
import { EMPTY_FORM, identifierOf, opensObserverAccount, registrationBody, validateRegistration, type RegisterForm } from './registerForm';

/**
 * Has to stay free of errors, since the tables below blame any message on the change they make.
 * The e-mail is left empty to show that it is optional.
 */
const VALID: RegisterForm = {
  fullName: 'Julia Serrano Ortiz',
  phone: '612 345 678',
  email: '',
  password: 'secreto',
  confirmPassword: 'secreto',
  category: 'enfermero',
  center: 'Centro Alfa',
  province: 'Málaga',
  acceptTerms: true,
};

/**
 * Looks at a single field, so errors that the same change causes elsewhere do not disturb the
 * case. No error becomes null, to match the tables.
 */
const messageOf = (changes: Partial<RegisterForm>, field: keyof RegisterForm) =>
  validateRegistration({ ...VALID, ...changes })[field] ?? null;

describe('registration rules', () => {
  it('accept a complete form', () => {
    expect(validateRegistration(VALID)).toEqual({});
  });

  it('give the untouched form a message for every field but the optional e-mail', () => {
    // Reduces each error to its key. The exact comparison also proves that email has no entry.
    expect(Object.fromEntries(Object.entries(validateRegistration(EMPTY_FORM)).map(([field, m]) => [field, m.messageKey]))).toEqual({
      fullName: 'register.required',
      phone: 'register.required',
      password: 'register.required',
      confirmPassword: 'register.required',
      category: 'register.required',
      center: 'register.required',
      province: 'register.required',
      acceptTerms: 'register.mustAcceptTerms',
    });
  });

  // Whitespace is removed before the pattern is tested, tabs and no-break spaces included, but
  // dashes and dots are not. The length limits show in the rows: 9 and 15 digits pass, 8 and 16
  // fail. A plus is accepted only once and at the front.
  it.each<[string, string | null]>([
    ['612 345 678', null],
    ['612345678', null],
    ['+34 612 345 678', null],
    ['\t612\u00a0345 678 ', null],
    ['123456789012345', null],
    ['   ', 'register.required'],
    ['612-345-678', 'register.invalidPhone'],
    ['612.345.678', 'register.invalidPhone'],
    ['12345678', 'register.invalidPhone'],
    ['1234567890123456', 'register.invalidPhone'],
    ['61+2345678', 'register.invalidPhone'],
    ['++612345678', 'register.invalidPhone'],
    ['612 345 67a', 'register.invalidPhone'],
  ])('phone %j → %s, as the server judges it', (phone, expected) => {
    expect(messageOf({ phone }, 'phone')?.messageKey ?? null).toBe(expected);
    // The body carries the phone as typed, spaces included, so the schema has to reach the same
    // verdict from the raw text.
    expect(registrationBodySchema.safeParse(registrationBody({ ...VALID, phone })).success).toBe(expected === null);
  });

  // Only the empty string counts as no e-mail. Three spaces are an entry and fail the pattern, and
  // a leading space is not trimmed away.
  it.each<[string, string | null]>([
    ['', null],
    ['julia@ejemplo.es', null],
    ['julia.serrano@centro.sas.es', null],
    ['   ', 'register.invalidEmail'],
    [' julia@ejemplo.es', 'register.invalidEmail'],
    ['julia@@ejemplo.es', 'register.invalidEmail'],
    ['a@b@c.es', 'register.invalidEmail'],
    ['julia@ejemplo', 'register.invalidEmail'],
    ['julia ejemplo@es.es', 'register.invalidEmail'],
  ])('e-mail %j → %s, as the server judges it', (email, expected) => {
    expect(messageOf({ email }, 'email')?.messageKey ?? null).toBe(expected);
    // For the empty entry the body has no email key at all, so this row checks that the schema
    // accepts its absence.
    expect(registrationBodySchema.safeParse(registrationBody({ ...VALID, email })).success).toBe(expected === null);
  });

  // The order of the password rules shows here: five characters stop at the length rule, while six
  // spaces pass it and are then refused as blank. The confirmation is compared even when the
  // password is empty, giving a mismatch. A category or province outside its list reads as
  // required, as if nothing had been chosen.
  it.each<[Partial<RegisterForm>, keyof RegisterForm, string | null]>([
    [{ fullName: '   ' }, 'fullName', 'register.required'],
    [{ fullName: '  Julia  ' }, 'fullName', null],
    [{ center: ' \t ' }, 'center', 'register.required'],
    [{ password: '', confirmPassword: '' }, 'password', 'register.required'],
    [{ password: '12345', confirmPassword: '12345' }, 'password', 'login.minChars'],
    [{ password: '      ', confirmPassword: '      ' }, 'password', 'register.blankPassword'],
    [{ confirmPassword: '' }, 'confirmPassword', 'register.required'],
    [{ confirmPassword: 'secret' }, 'confirmPassword', 'register.passwordMismatch'],
    [{ password: '', confirmPassword: 'secreto' }, 'confirmPassword', 'register.passwordMismatch'],
    [{ category: 'cirujano' }, 'category', 'register.required'],
    [{ province: 'Madrid' }, 'province', 'register.required'],
    [{ acceptTerms: false }, 'acceptTerms', 'register.mustAcceptTerms'],
  ])('%j: %s → %s', (changes, field, expected) => {
    expect(messageOf(changes, field)?.messageKey ?? null).toBe(expected);
  });

  it('count six characters for the shortest password', () => {
    // Compares the whole message, because the translated text needs count as well as the key.
    expect(messageOf({ password: '12345', confirmPassword: '12345' }, 'password')).toEqual({
      messageKey: 'login.minChars',
      values: { count: 6 },
    });
  });
});

describe('registration body', () => {
  it('sends the entries as typed and leaves the e-mail out when empty', () => {
    // The outer spaces must survive: validation trims only to test for emptiness and never changes
    // the entry.
    const body = registrationBody({ ...VALID, fullName: ' Julia ', center: 'Centro Alfa ' });
    expect(body).toEqual({
      fullName: ' Julia ', phone: '612 345 678', password: 'secreto', category: 'enfermero', center: 'Centro Alfa ', province: 'Málaga',
    });
    // toEqual treats a key holding undefined as missing, so only this check proves that the key
    // itself is gone.
    expect('email' in body).toBe(false);
    expect(registrationBody({ ...VALID, email: 'julia@ejemplo.es' }).email).toBe('julia@ejemplo.es');
  });

  // An empty string or a number gives null just as a missing answer does, so the page falls back
  // to its message without an identifier.
  it.each<[unknown, string | null]>([
    [{ identifier: '612345678' }, '612345678'],
    [{ identifier: '' }, null],
    [{ identifier: 612345678 }, null],
    [undefined, null],
    [null, null],
  ])('reads the identifier of the answer %j', (answer, expected) => {
    expect(identifierOf(answer)).toBe(expected);
  });

  // Only the exact role "observador" counts; a missing role or a null answer reads as false.
  it.each<[unknown, boolean]>([
    [{ identifier: '612345678', role: 'observador' }, true],
    [{ identifier: '612345678', role: 'miembro' }, false],
    [{ identifier: '612345678' }, false],
    [null, false],
  ])('reads whether the answer %j opens an observer account', (answer, expected) => {
    expect(opensObserverAccount(answer)).toBe(expected);
  });
});
