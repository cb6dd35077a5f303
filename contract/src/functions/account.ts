/** The user-centre service: sign-in, codes, sessions. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountFunctions {}
