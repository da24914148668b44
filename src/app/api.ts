import { buildConfiguration, endpointsFor } from "../env";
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
import { BuiltValueConverter } from "../package/app/built_value_converter";
import { RestClient } from "../platform/rest";
import { AuthHeaderInterceptor, ErrorInterceptor, LoggingInterceptor } from "./api_interceptors";

export interface ClientOptions {
  /** The base address; the REST base of the build configuration by default. */
  readonly baseUrl?: string;
  /** The exchange; the global `fetch` by default. */
  readonly fetch?: typeof fetch;
}

/**
 * The REST client with its eighteen resource families. A caller asks for a family by its type
 * and calls an operation: `api.getService(UsersApi).getPatientProfile(7)`; the answer's status
 * is tested by the caller (200 to 299 is success, and only then is `body` set).
 */
export class Api extends RestClient {
  constructor(options: ClientOptions = {}) {
    super({
      baseUrl: options.baseUrl ?? endpointsFor(buildConfiguration()).rest,
      converter: new BuiltValueConverter(),
      interceptors: [new AuthHeaderInterceptor(), new ErrorInterceptor(), new LoggingInterceptor()],
      services: [
        AnalyzesApi.create(),
        BillingApi.create(),
        CallApi.create(),
        CatalogApi.create(),
        CheckUpApi.create(),
        DoctorsApi.create(),
        FinancesApi.create(),
        GlobalApi.create(),
        OrderApi.create(),
        MedcardApi.create(),
        MedicinesApi.create(),
        NotificationsApi.create(),
        SubscriptionsApi.create(),
        TextsApi.create(),
        TreatmentApi.create(),
        UsersApi.create(),
        QuestionnaireApi.create(),
        FeedbackApi.create(),
      ],
      ...(options.fetch === undefined ? {} : { fetch: options.fetch }),
    });
  }
}
