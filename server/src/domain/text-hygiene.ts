// Control characters, invisible spaces and direction overrides let a name look like another
// one (or like nothing), hide text or reorder what is shown around it; a lone surrogate is no
// character at all and cannot be stored as UTF-8. The zero-width joiner (U+200D) and the emoji
// variation selector (U+FE0F) stay: ordinary emoji are made with them.
const kHiddenCharacters = /[\p{Cc}\u200b\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]|\p{Cs}/u;

/** Whether a typed text holds none of the characters above. */
export const isVisibleText = (text: string): boolean => !kHiddenCharacters.test(text);

/** The one form a typed name is compared and kept in, so that equal-looking names are equal. */
export const canonicalName = (name: string): string => name.normalize('NFC');

// Printable ASCII: an internationalised domain is written in punycode ("xn--…").
const kAsciiEmail = /^[\x21-\x7e]*$/;

export const isAsciiEmail = (email: string): boolean => kAsciiEmail.test(email);
