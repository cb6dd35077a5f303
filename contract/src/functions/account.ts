/** The user-centre service: sign-in, codes, sessions. */
export interface AccountFunctions {}
