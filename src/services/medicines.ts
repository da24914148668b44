import { Api } from "../app/api";
import { locator } from "../platform/locator";
import { ReactiveService } from "../platform/mvvm";
import { CityService } from "./city";

/** The pharmacy state. */
export class MedicinesService extends ReactiveService {
  protected readonly api = locator.get(Api);
  protected readonly cities = locator.get(CityService);
}
