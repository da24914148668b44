import { buildConfiguration, endpointsFor } from "../env";
import { TextsApi } from "../package/api/texts";
import { UsersApi } from "../package/api/users";
import { BuiltValueConverter } from "../package/app/built_value_converter";
import { RestClient, type RestService } from "../platform/rest";
import { AuthHeaderInterceptor, ErrorInterceptor, LoggingInterceptor } from "./api_interceptors";

export interface ClientOptions {
  /** The base address; the REST base of the build configuration by default. */
  readonly baseUrl?: string;
  /** The exchange; the global `fetch` by default. */
  readonly fetch?: typeof fetch;
}

/** Makes the resource families of a new client. */
export type ApiFamilies = readonly (() => RestService)[];

/**
 * The families a new client gets: those of the way in, until the code of all eighteen is loaded
 * (`app/api_families`) with the services after the PIN screen.
 */
let families: ApiFamilies = [() => TextsApi.create(), () => UsersApi.create()];

/** Gives every client made from now on these families. */
export function provideApiFamilies(all: ApiFamilies): void {
  families = all;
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
      services: families.map((create) => create()),
      ...(options.fetch === undefined ? {} : { fetch: options.fetch }),
    });
  }
}
