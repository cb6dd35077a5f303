// Shared input checks, applied in a fixed order before a call; the first one that fails shows its toast.

export const PASSWORD_RULE_MSG = '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线';

/** 11 digits */
export const isMobile = (text: string) => /^\d{11}$/.test(text);

/** begins with a letter, 6 to 18 characters, only letters, digits and underscores */
export const isPassword = (text: string) => /^[A-Za-z][A-Za-z0-9_]{5,17}$/.test(text);

/** 6 digits */
export const isSmsCode = (text: string) => /^\d{6}$/.test(text);

/** 6 digits */
export const isPayPassword = (text: string) => /^\d{6}$/.test(text);
