/*
 * Checks what the biomaterial choice gives its caller when the sheet's module cannot be imported:
 * the mocked import fails, so the call resolves to undefined instead of rejecting, and the shared
 * navigator shows the outcome.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BiomaterialModel } from "../package/datamodels/analysis";
import { navigator } from "../platform/navigation";
import { chooseBiomaterial } from "./analyzes_pages";

// The sheet's code cannot be fetched (no network before the app's files are kept).
vi.mock("../ui/analyzes/widgets/biomaterial_dialog", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});

describe("the biomaterial choice", () => {
  beforeEach(() => {
    navigator.clearStackAndShow({ name: "/AnalysisView", build: () => null }, { transition: "none" });
  });

  it("whose code cannot load chooses nothing and shows the no-connection page", async () => {
    const materials = [1, 2].map((id) => BiomaterialModel.fromJson({ id, title: `м${id}` }));
    expect(await chooseBiomaterial(materials)).toBeUndefined();
    // The error page is pushed above the starting page, which stays in the stack beneath it.
    expect(navigator.routes.map((route) => route.name)).toEqual(["/AnalysisView", "/ErrorPage"]);
  });
});
