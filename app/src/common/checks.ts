// Shared input checks, applied in a fixed order before a call; the first one that fails shows its toast.
// The mobile number and password rules are the contract's, so the app and the server never disagree.
export { AGREEMENT_MSG, isMobile, isPassword, isSmsCode, PASSWORD_RULE_MSG } from '@qelmora/contract/rules';

/** 6 digits */
export const isPayPassword = (text: string) => /^\d{6}$/.test(text);
