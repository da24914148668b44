import { RestService } from "../../platform/rest";

/** Calls: registered on the client, with no operation. */
export class CallApi extends RestService {
  readonly serviceName = "CallApi";
  readonly definitionType = CallApi;

  static create(): CallApi {
    return new CallApi();
  }
}
