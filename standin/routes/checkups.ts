import type { FastifyRequest } from "fastify";
import { fixtureJson, type StandinState } from "../state.ts";

/**
 * The card of one lab test: a check-up of the check-up list is answered as it is there (the
 * presentation and the mini check-up card load it by id); anything else gets the lab-test fixture.
 */
export function checkupAnalysisAnswer(state: StandinState, request: FastifyRequest): string | undefined {
  if (!state.fixtures.has("CheckUpApi.getCheckUp")) return undefined;
  const id = Number((request.params as { id?: string }).id);
  const list = fixtureJson<{ id?: number }[]>(state, "CheckUpApi.getCheckUp");
  const found = Array.isArray(list) ? list.find((entry) => entry.id === id) : undefined;
  return found === undefined ? undefined : JSON.stringify(found);
}
