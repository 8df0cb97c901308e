// The longest texts the server takes in fields the customer types. The inputs stop there, as a native
// maxlength does, rather than send a form the server refuses whatever is typed.

/** A contract number, and the customer's name on the contract. */
export const CONTRACT_TEXT_MAX_LENGTH = 128;
/** The account holder's name on a bank-signing application. */
export const SIGN_NAME_MAX_LENGTH = 64;
/** The identity card number and the phone number on it. */
export const SIGN_NUMBER_MAX_LENGTH = 32;
