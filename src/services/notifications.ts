import { Api } from "../app/api";
import { locator } from "../platform/locator";
import { AnalyzesService } from "./analyzes/analyzes";
import { MedicinesService } from "./medicines";
import { PageService } from "./page";

/** The in-app notifications and the routing of tapped ones. */
export class NotificationsService {
  protected readonly api = locator.get(Api);
  protected readonly analyzes = locator.get(AnalyzesService);
  protected readonly medicines = locator.get(MedicinesService);
  protected readonly pages = locator.get(PageService);
}
