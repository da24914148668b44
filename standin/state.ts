import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { type AccountRecords, seedAccount } from "./account.ts";

/**
 * The stand-in's in-memory backend state. Every stand-in instance owns one, seeded from the
 * fixture files and seeded again by `resetState`. Features add their fields here and seed
 * them in `resetState`.
 */
export interface StandinState {
  /** The folder the fixtures are read from. */
  readonly fixturesDir: string;
  /** Raw texts of the fixture files, keyed by file name without ".json". */
  fixtures: Map<string, string>;
  /** Access tokens the backend accepts in "X-Authorization": those its sign-in answers hand out. */
  tokens: Set<string>;
  /** The patient each of those tokens signs in: a token reads and changes only its own account. */
  tokenPatients: Map<string, number>;
  /** Answers that tests put in place of an operation's fixture, in the order they were set. */
  answers: AnswerOverride[];
  /** How the app websocket treats a new connection. */
  socketMode: SocketMode;
  /** App-websocket connection attempts since the last reset, refused ones included. */
  socketConnections: number;
  /** The patient's profile, family and medical card as the app last saved them. */
  account: AccountRecords;
}

/** "accept" keeps a connection open; "close" closes it at once; "refuse" fails the upgrade. */
export type SocketMode = "accept" | "close" | "refuse";

/** A chosen answer for one operation ("UsersApi.getPatientProfile", or "*" for every one). */
export interface AnswerOverride {
  operation: string;
  status: number;
  /** The body as written; JSON for `json`, the empty text when neither is given. */
  text: string;
  contentType: string;
  /** How many answers it gives before it is used up; unlimited when absent. */
  times?: number;
  /** Holds the answer back this long. */
  delayMs?: number;
  /** Drops the connection (after the delay) instead of answering: the app sees no answer. */
  drop?: boolean;
}

/** Reads every `*.json` file of `dir`; a file that is not valid JSON fails with its name. */
export function loadFixtures(dir: string): Map<string, string> {
  const fixtures = new Map<string, string>();
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch (error) {
    // A missing folder is an empty fixture set; any other failure is a broken setup.
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return fixtures;
    throw error;
  }
  for (const name of names.filter((n) => n.endsWith(".json")).sort()) {
    const text = readFileSync(join(dir, name), "utf8");
    try {
      JSON.parse(text);
    } catch (error) {
      throw new Error(`Fixture ${join(dir, name)} is not valid JSON: ${(error as Error).message}`);
    }
    fixtures.set(name.slice(0, -".json".length), text);
  }
  return fixtures;
}

export function createState(fixturesDir: string): StandinState {
  const state: StandinState = {
    fixturesDir,
    fixtures: new Map(),
    tokens: new Set(),
    tokenPatients: new Map(),
    answers: [],
    socketMode: "accept",
    socketConnections: 0,
    account: seedAccount(new Map()),
  };
  resetState(state);
  return state;
}

/** Puts the state back to its seed: fixtures are read again, so edits to them apply at once. */
export function resetState(state: StandinState): void {
  state.fixtures = loadFixtures(state.fixturesDir);
  const signIns = signInTokens(state.fixtures);
  state.tokens = new Set(signIns.map(([token]) => token));
  state.tokenPatients = new Map(
    signIns.flatMap(([token, patient]) => (patient === undefined ? [] : [[token, patient] as const])),
  );
  state.answers = [];
  state.socketMode = "accept";
  state.socketConnections = 0;
  state.account = seedAccount(state.fixtures);
}

/** The access tokens of the sign-in answers among the fixtures, with the patient each names. */
function signInTokens(fixtures: Map<string, string>): [token: string, patient: number | undefined][] {
  const tokens: [string, number | undefined][] = [];
  for (const name of ["UsersApi.verifyCode", "UsersApi.refreshToken"]) {
    const text = fixtures.get(name);
    if (text === undefined) continue;
    const answer = JSON.parse(text) as { access_token?: unknown; patient_id?: unknown };
    const token = answer.access_token;
    const patient = Number.isInteger(answer.patient_id) ? (answer.patient_id as number) : undefined;
    if (typeof token === "string" && token !== "") tokens.push([token, patient]);
  }
  return tokens;
}

/**
 * The raw text of fixture `name`. Answering with the raw text keeps the number forms the
 * fixture was written with (a real written "1500.0" stays so on the wire).
 */
export function fixtureText(state: StandinState, name: string): string {
  const text = state.fixtures.get(name);
  if (text === undefined) throw new Error(`No fixture "${name}" in ${state.fixturesDir}`);
  return text;
}

/** Fixture `name`, parsed. */
export function fixtureJson<T = unknown>(state: StandinState, name: string): T {
  return JSON.parse(fixtureText(state, name)) as T;
}
