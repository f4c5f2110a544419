import { CONTACT_TEXT, contactProblem, emailProblem, phoneProblem } from './inquiry-contact';

describe('phoneProblem', () => {
  it.each([
    ['1234', CONTACT_TEXT.phoneMissing],
    ['  12  ', CONTACT_TEXT.phoneMissing],
    ['abcde', CONTACT_TEXT.phoneInvalid],
    ['+996 55x 123 456', CONTACT_TEXT.phoneInvalid],
    ['12345', CONTACT_TEXT.phoneInvalid],
    ['+996 555', CONTACT_TEXT.phoneInvalid],
    ['1234567890123456', CONTACT_TEXT.phoneInvalid],
    ['1234567', null],
    ['+7 (999) 123-45-67', null],
    ['+996 555 123 456', null],
    ['123456789012345', null],
  ])('%j → %s', (phone, problem) => {
    expect(phoneProblem(phone)).toBe(problem);
  });
});

describe('emailProblem', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['a@b.kg', null],
    [' first.last@mail.example.com ', null],
    ['not-an-email', CONTACT_TEXT.emailInvalid],
    ['a@b', CONTACT_TEXT.emailInvalid],
    ['a@@b.kg', CONTACT_TEXT.emailInvalid],
    ['a b@c.kg', CONTACT_TEXT.emailInvalid],
    ['a@b..kg', CONTACT_TEXT.emailInvalid],
    ['@b.kg', CONTACT_TEXT.emailInvalid],
  ])('%j → %s', (email, problem) => {
    expect(emailProblem(email)).toBe(problem);
  });
});

it('reports the first refused field in the form’s order', () => {
  expect(contactProblem('А', 'abc', 'x')).toEqual({ field: 'name', message: CONTACT_TEXT.name });
  expect(contactProblem('Айбек', 'abcde', 'x')?.field).toBe('phone');
  expect(contactProblem('Айбек', '5551234', 'x')?.field).toBe('email');
  expect(contactProblem('Айбек', '5551234', '')).toBeNull();
});
