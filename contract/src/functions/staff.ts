/** The platform's and the technicians' side, reached through POST /staff. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StaffFunctions {}
