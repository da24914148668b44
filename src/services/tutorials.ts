import { ReactiveService } from "../platform/mvvm";

/** A registered service without operations of its own. */
export class TutorialsService extends ReactiveService {}
