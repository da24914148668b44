/**
 * What the stand-in's parts share: the instance every route reaches through `app.standin`,
 * the state each part keeps in it, and the shape of a computed answer. The parts build and
 * reset their own state; this module only names it, so that no part imports the server.
 */
import type { WebSocket } from "ws";
import type { RecordedRequest, RequestRecorder } from "./recorder.ts";
import type { FileState } from "./routes/media.ts";
import type { StandinState } from "./state.ts";

type Json = Record<string, unknown>;

/** An open app-wide websocket and the access token from its address. */
export interface AppSocket {
  token: string;
  socket: WebSocket;
}

/** What every route of the stand-in can reach through `app.standin`. */
export interface Standin {
  state: StandinState;
  recorder: RequestRecorder;
  appSockets: Set<AppSocket>;
  chat: ChatState;
  bank: BankState;
  pharmacy: PharmacyState;
  labOrders: LabOrderState;
  files: FileState;
}

declare module "fastify" {
  interface FastifyInstance {
    standin: Standin;
  }
  interface FastifyRequest {
    /** The request body as UTF-8 text, kept next to the parsed body. */
    bodyText: string;
    recorded: RecordedRequest | null;
  }
}

/** An open chat websocket of one appeal. */
export interface ChatSocket {
  appeal: string;
  token: string;
  socket: WebSocket;
}

/** "accept" keeps a connection open; "close" closes it at once; "refuse" fails the upgrade. */
export type ChatMode = "accept" | "close" | "refuse";

/** What the chat websockets of the stand-in hold between requests. */
export interface ChatState {
  sockets: Set<ChatSocket>;
  mode: ChatMode;
  /** How long the upgrade of a new chat socket is held back (a slow handshake). */
  handshakeMs: number;
  /** Texts still to be taken without an echo: the socket closes once the text is kept. */
  closeBeforeEcho: number;
  /** The patient's appeals in list order (newest first), as the chats list answers them. */
  appeals: Json[];
  /** Each appeal's messages, newest first: the seed history and the texts the app sent. */
  history: Map<string, Json[]>;
  /** Every frame the app wrote on a chat socket, as parsed JSON (or the raw text). */
  received: unknown[];
  /** Chat connection attempts since the last reset, refused ones included. */
  connections: number;
  /** Uploaded attachments by "<message uuid>/<index>/<file name>". */
  uploads: Map<string, { type: string; bytes: Buffer }>;
}

/** The card on file as the backend formats it: the first and last four digits only. */
export interface StoredCard {
  card_number: string;
  payment_system?: string;
}

/** The bank pages a payment can be answered with. */
export const bankPages = ["card", "hostile"] as const;
export type BankPage = (typeof bankPages)[number];

export interface BankState {
  /** The card on file; none when the patient has none. */
  card: StoredCard | null;
  /** The card of the payment or binding waiting on the bank page. */
  pending: StoredCard | null;
  /** The lab order whose payment waits on the bank page. */
  pendingOrder: string | null;
  /** The medicine order whose payment waits on the bank page. */
  pendingMedicineOrder: number | null;
  /** The doctor whose subscription waits on the bank page. */
  pendingSubscription: number | null;
  /** The origin the return path is built on: the one the app sent its payment to. */
  returnOrigin: string | null;
  /** Whether a payment with the card on file asks for the bank's confirmation too. */
  confirmCardOnFile: boolean;
  /** The page the next payments are sent to. */
  page: BankPage;
  /** The origin of the bank's own listener; none until it listens (then the backend's own serves). */
  pageOrigin: string | null;
  /** The patient's subscriptions as `v1/subscribes/` lists them. */
  subscriptions: Json[];
  /** Whether they differ from the fixture's, whose text is answered as written until then. */
  subscriptionsChanged: boolean;
}

/**
 * How the pharmacy checkout behaves: offers arrive over three polls ("progressive"), the search
 * never ends ("endless"), or every poll is refused ("failing").
 */
export type CheckoutMode = "progressive" | "endless" | "failing";

/** A line the app posted to a checkout. */
export interface CheckoutLine {
  productId: number;
  quantity: number;
}

export interface PharmacyState {
  mode: CheckoutMode;
  /** The workflow and posted lines of each checkout identifier, and the polls answered so far. */
  polls: Map<string, { workflow: string; lines: CheckoutLine[]; done: number }>;
  nextCheckout: number;
  /** The medicine orders placed or seeded, by id. */
  orders: Map<number, Json>;
  /** Ids of the orders the app placed, oldest first. */
  placed: number[];
  /** Ids of the seeded orders moved on since the reset (cancelled, collected, by a control). */
  moved: Set<number>;
  nextOrder: number;
}

/** An answer a route computes in place of a fixture's. */
export interface DynamicAnswer {
  status: number;
  text: string;
}

export interface LabOrderState {
  orders: Map<string, Json>;
  nextOrder: number;
}
