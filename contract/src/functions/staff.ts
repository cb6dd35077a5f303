/** The platform's and the technicians' side, reached through POST /staff. */
export interface StaffFunctions {}
