import { buildConfiguration, endpointsFor } from "../env";
import { AnalyzesEsApi } from "../package/api/patient/analyzes_es";
import { BuiltValueConverter } from "../package/app/built_value_converter";
import { RestClient } from "../platform/rest";
import type { ClientOptions } from "./api";
import { ErrorInterceptor, LoggingInterceptor } from "./api_es_interceptors";

/** The search client of the lab-test index: `apiEs.getService(AnalyzesEsApi).searchAnalyzes(body)`. */
export class ApiEs extends RestClient {
  constructor(options: ClientOptions = {}) {
    super({
      baseUrl: options.baseUrl ?? endpointsFor(buildConfiguration()).search,
      converter: new BuiltValueConverter(),
      interceptors: [new LoggingInterceptor(), new ErrorInterceptor()],
      services: [AnalyzesEsApi.create()],
      ...(options.fetch === undefined ? {} : { fetch: options.fetch }),
    });
  }
}
