/*
 * Checks that a REST client built with two resource families gains the missing ones through
 * `completeApiFamilies`, without replacing or repeating those it holds.
 */
import { describe, expect, it } from "vitest";
import { MedicinesApi } from "../package/api/patient/medicines";
import { TextsApi } from "../package/api/texts";
import { UsersApi } from "../package/api/users";
import { BuiltValueConverter } from "../package/app/built_value_converter";
import { RestClient } from "../platform/rest";
import { completeApiFamilies } from "./api_families";

describe("completeApiFamilies", () => {
  it("gives a client made with the families of the way in the others, once, keeping those it has", () => {
    // A client as the app makes it before the other services' code is loaded.
    const client = new RestClient({
      baseUrl: "http://test/api/",
      converter: new BuiltValueConverter(),
      services: [TextsApi.create(), UsersApi.create()],
    });
    const users = client.getService(UsersApi);
    expect(() => client.getService(MedicinesApi)).toThrow("No such resource family");
    completeApiFamilies(client);
    // Two families held plus sixteen added make eighteen. The `UsersApi` instance must be the same
    // object, so a reference taken before the call stays good.
    expect(client.registeredServices).toHaveLength(18);
    expect(client.getService(UsersApi)).toBe(users);
    expect(client.getService(MedicinesApi).client).toBe(client);
    // A second pass finds each family already held and registers none.
    completeApiFamilies(client);
    expect(client.registeredServices).toHaveLength(18);
  });
});
