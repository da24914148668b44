/**
 * All eighteen resource families of the REST client. Loading this module gives them to every
 * client made from then on; `completeApiFamilies` adds them to a client made before.
 */

import { BillingApi } from "../package/api/billing";
import { CallApi } from "../package/api/call";
import { CatalogApi } from "../package/api/catalog";
import { CheckUpApi } from "../package/api/checkup";
import { DoctorsApi } from "../package/api/doctors";
import { FeedbackApi } from "../package/api/feedback";
import { FinancesApi } from "../package/api/finances";
import { GlobalApi } from "../package/api/global";
import { MedcardApi } from "../package/api/medcard";
import { NotificationsApi } from "../package/api/notifications";
import { AnalyzesApi } from "../package/api/patient/analyzes";
import { MedicinesApi } from "../package/api/patient/medicines";
import { OrderApi } from "../package/api/patient/order";
import { QuestionnaireApi } from "../package/api/questionnaire";
import { SubscriptionsApi } from "../package/api/subscriptions";
import { TextsApi } from "../package/api/texts";
import { TreatmentApi } from "../package/api/treatment_request";
import { UsersApi } from "../package/api/users";
import type { RestClient } from "../platform/rest";
import { type ApiFamilies, provideApiFamilies } from "./api";

const allFamilies: ApiFamilies = [
  () => AnalyzesApi.create(),
  () => BillingApi.create(),
  () => CallApi.create(),
  () => CatalogApi.create(),
  () => CheckUpApi.create(),
  () => DoctorsApi.create(),
  () => FinancesApi.create(),
  () => GlobalApi.create(),
  () => OrderApi.create(),
  () => MedcardApi.create(),
  () => MedicinesApi.create(),
  () => NotificationsApi.create(),
  () => SubscriptionsApi.create(),
  () => TextsApi.create(),
  () => TreatmentApi.create(),
  () => UsersApi.create(),
  () => QuestionnaireApi.create(),
  () => FeedbackApi.create(),
];

provideApiFamilies(allFamilies);

/** Adds to a client made with the families of the way in the ones it lacks. */
export function completeApiFamilies(client: RestClient): void {
  const held = new Set(client.registeredServices.map((service) => service.definitionType));
  for (const create of allFamilies) {
    const family = create();
    if (!held.has(family.definitionType)) client.registerService(family);
  }
}
