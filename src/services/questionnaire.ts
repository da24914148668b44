import { DataBase } from "../app/database";
import { locator } from "../platform/locator";

/** The unfinished questionnaire answers kept on the device. */
export class QuestionnaireService {
  protected readonly database = locator.get(DataBase);
}
