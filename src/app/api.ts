/** The REST client with its resource families. */
export class Api {}
