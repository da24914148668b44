import { RestService } from "../../platform/rest";

/** Billing: registered on the client, with no operation. */
export class BillingApi extends RestService {
  readonly serviceName = "BillingApi";
  readonly definitionType = BillingApi;

  static create(): BillingApi {
    return new BillingApi();
  }
}
