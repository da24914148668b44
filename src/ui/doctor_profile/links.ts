/**
 * The doctor's own links (contacts, channels, videos, services, saved sets, information pages,
 * the complaint page) come from the doctor's profile: they are opened only over https, and the
 * messenger chats only on their own hosts. Anything else is a broken link.
 */
import { SnackBarType, showSnackBar } from "../../package/snackbar";
import { brokenLinkMessage, Utils } from "../../package/utils";
import { isStandinAddress } from "../../services/file_hosts";

export const whatsAppHost = "wa.me";
export const telegramHost = "t.me";

function readUrl(text: string | null | undefined): URL | undefined {
  if (!text) return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * Whether the link is an https address (on the given host when one is named). A development
 * build also opens its stand-in's own pages and files, which it serves over plain http.
 */
export function isSecureLink(link: string | null | undefined, host?: string): boolean {
  const url = readUrl(link);
  if (url === undefined) return false;
  if (host === undefined && isStandinAddress(url)) return true;
  return url.protocol === "https:" && (host === undefined || url.hostname === host);
}

/** Opens an https link (on `host` when given); anything else shows "Не рабочая ссылка". */
export async function launchSecureUri(link: string | null | undefined, host?: string): Promise<void> {
  if (!isSecureLink(link, host)) {
    showSnackBar(brokenLinkMessage, SnackBarType.error);
    return;
  }
  await Utils.launchUri(link);
}

/**
 * The WhatsApp chat of a Russian number typed in any way: "/7" and its ten digits. A number of
 * eleven digits typed with its country code (+7) or trunk prefix (8) loses that first digit, or
 * the chat would be of another number.
 */
export function whatsAppLink(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, "");
  const national = digits.length === 11 && /^[78]/.test(digits) ? digits.slice(1) : digits;
  return `https://${whatsAppHost}/7${national}`;
}

/**
 * The Telegram chat of a user name typed as "doc_petrov", "@doc_petrov" or as the chat's own
 * link: "@" and a written "t.me/" are no part of the name, and a path "/@doc_petrov" or
 * "/https://t.me/doc_petrov" opens no chat.
 */
export function telegramLink(user: string): string {
  const name = user
    .trim()
    .replace(/^(https?:\/\/)?t\.me\//i, "")
    .replace(/^@/, "");
  return `https://${telegramHost}/${encodeURIComponent(name)}`;
}
