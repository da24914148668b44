// Opening the chats tab and a chat on a phone signed in with a stored session.

import type { Locator, Page } from "playwright-core";
import { type PhonePage, pinClock, routeLayer, standinControl } from "./harness/browser.ts";
import { openOrigin, signInToTabs } from "./session_seed.ts";

export const petrov = "Петров Сергей Николаевич";
export const maria = "Доктор Мария";

export interface ChatsOptions {
  /** Pins the page's clock at this time. */
  time?: string;
  /** Permissions granted besides notifications. */
  permissions?: string[];
}

/** Signs in with a stored session and a new PIN on `phone`, and opens the chats tab. */
export async function openChats(phone: PhonePage, options: ChatsOptions = {}): Promise<Page> {
  await phone.context.grantPermissions(["notifications", ...(options.permissions ?? [])]);
  await openOrigin(phone.page);
  if (options.time !== undefined) await pinClock(phone.page, options.time);
  const page = await signInToTabs(phone.page);
  await page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: /Чаты/ }).click();
  return page;
}

export const appealCard = (page: Page, name: string): Locator => page.getByRole("article", { name });

/** Opens Petrov's chat from the chats tab. */
export async function openChat(page: Page): Promise<Locator> {
  await appealCard(page, petrov).getByRole("button", { name: /^Чат/ }).click();
  const chat = routeLayer(page, "/ChatView");
  await chat.waitFor();
  return chat;
}

/** Signs in, opens Petrov's chat and waits for its list of messages. */
export async function openChatLog(phone: PhonePage): Promise<{ page: Page; chat: Locator; log: Locator }> {
  const page = await openChats(phone);
  const chat = await openChat(page);
  const log = chat.getByRole("log", { name: "Сообщения" });
  await log.waitFor();
  return { page, chat, log };
}

/** A history message as the stand-in sends it. */
export type HistoryMessage = { uuid: string; [key: string]: unknown };

/**
 * The doctor's messages of a chat's history, each a minute after the one before, and the
 * history the chat opens with. `restart` sets the clock back, so that each test's history
 * starts at the same time.
 */
export class ChatHistory {
  private minute = 0;

  constructor(
    private readonly base: string,
    private readonly doctor: number,
  ) {}

  restart(): void {
    this.minute = 0;
  }

  readonly message = (more: object): HistoryMessage => {
    const created = new Date(Date.UTC(2024, 2, 5, 6, 0) + this.minute++ * 60_000).toISOString();
    return {
      uuid: crypto.randomUUID(),
      sender: this.doctor,
      created,
      datetime: created,
      is_read: true,
      files: [],
      ...more,
    };
  };

  /** The history the chat opens with: these messages, given oldest first. */
  readonly history = (...oldestFirst: object[]) =>
    standinControl(this.base, "POST", "answers", {
      operation: "TreatmentApi.messages",
      status: 200,
      json: { count: oldestFirst.length, next: null, results: [...oldestFirst].reverse() },
      times: 1,
    });
}
