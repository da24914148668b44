// Opening the chats tab and a chat on a phone signed in with a stored session.

import type { Locator, Page } from "playwright-core";
import { type PhonePage, pinClock, routeLayer } from "./harness/browser.ts";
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
