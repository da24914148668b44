/** A registered service without operations. */
export class TutorialsService {}
