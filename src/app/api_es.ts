/** The search client of the lab-test index. */
export class ApiEs {}
