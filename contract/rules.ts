// The account rules that the sign-in, registration and reset screens check before sending, and that
// the server checks again on receipt.

/** A mainland mobile number: eleven digits, "1" then one of 1, 3–9. "+86" is never part of it. */
export function isMobile(text: string): boolean {
  return /^1[13-9]\d{9}$/.test(text)
}

/** 6 to 20 letters and digits, neither all digits nor all letters. */
export function isPassword(text: string): boolean {
  return /^[A-Za-z0-9]{6,20}$/.test(text) && /[A-Za-z]/.test(text) && /\d/.test(text)
}
