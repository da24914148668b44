/** The doctor's messenger contacts, channels and pages, and the complaint footer of the profile. */
import { type ReactNode, useState } from "react";
import { assetUrl } from "../../../package/components/css_value";
import type { DoctorModel } from "../../../package/datamodels/doctor";
import { PLStyle } from "../../../package/text_style";
import { launchSecureUri, telegramHost, telegramLink, whatsAppHost, whatsAppLink } from "../links";
import styles from "./contacts.module.css";
import { DoctorProfileTitle } from "./section";

/**
 * Both undefined and an empty string count as not given. The type predicate matters as much as the
 * test: it lets `filter(present)` give a plain string array and lets the link builders below take
 * the value without a cast.
 */
const present = (text: string | undefined): text is string => text !== undefined && text !== "";

/**
 * One link button. The label is both the button's text and its React key inside a section, and the
 * icon is the bare name of an SVG in the doctor_profile image folder, without the extension.
 */
export interface ContactEntry {
  readonly address: string;
  readonly label: string;
  readonly icon: string;
  /** The host the address must be on. */
  readonly host?: string;
}

/** The Telegram chat first, then WhatsApp, each when the doctor gave it. */
export function contactEntries(tgUser: string | undefined, whatsapPhone: string | undefined): ContactEntry[] {
  // The order of the two checks is the order on the screen; a doctor who gave neither contact gets
  // an empty list, and with it no section.
  const entries: ContactEntry[] = [];
  if (present(tgUser))
    entries.push({
      address: telegramLink(tgUser),
      label: "Написать в Telegram",
      icon: "telegram_c",
      host: telegramHost,
    });
  if (present(whatsapPhone))
    entries.push({
      address: whatsAppLink(whatsapPhone),
      label: "Написать в WhatsApp",
      icon: "whatapp_c",
      host: whatsAppHost,
    });
  return entries;
}

/**
 * Вконтакте, the Telegram channel, YouTube, Rutube, each when given. An entry takes the label
 * of the first field it equals, in the order Rutube, YouTube, the channel, Вконтакте.
 */
export function socialEntries(doctor: DoctorModel | undefined): ContactEntry[] {
  // This array sets the display order. An undefined doctor makes all four values undefined, so the
  // filter leaves an empty list.
  const links = [doctor?.vkLink, doctor?.tgChannelLink, doctor?.youtubeLink, doctor?.rutubeLink].filter(
    present,
  );
  // The filter loses which field a link came from, so it is found again by comparing values. With
  // only youtubeLink given, the link differs from the undefined rutubeLink, equals youtubeLink and
  // becomes "YouTube".
  return links.map((link) => {
    if (link === doctor?.rutubeLink) return { address: link, label: "Rutube", icon: "rutube" };
    if (link === doctor?.youtubeLink) return { address: link, label: "YouTube", icon: "youtube" };
    if (link === doctor?.tgChannelLink) return { address: link, label: "Telegram-канал", icon: "telegram" };
    // Each link comes from one of the four fields, so one that failed the three tests above can
    // only be vkLink.
    return { address: link, label: "Вконтакте", icon: "vk" };
  });
}

/**
 * An entry with an empty address draws nothing. The host goes along to the launcher on a tap; the
 * social entries set none, so undefined is passed for them.
 */
export function DoctorProfileIconWithLink({ entry }: { entry: ContactEntry }): ReactNode {
  if (entry.address === "") return null;
  return (
    <button
      type="button"
      className={styles.link}
      onClick={() => void launchSecureUri(entry.address, entry.host)}
    >
      <img src={assetUrl(`assets/images/doctor_profile/${entry.icon}.svg`)} alt="" width={28} height={28} />
      <span style={{ ...PLStyle.sf16, color: "var(--pl-primary, #5775ff)" }}>{entry.label}</span>
    </button>
  );
}

/**
 * Returning null for an empty list drops the whole card, so no title is left standing over
 * nothing.
 */
function LinksSection({ title, icon, entries }: { title: string; icon: string; entries: ContactEntry[] }) {
  if (entries.length === 0) return null;
  return (
    <DoctorProfileTitle title={title} icon={icon}>
      <div className={styles.links}>
        {entries.map((entry) => (
          <DoctorProfileIconWithLink key={entry.label} entry={entry} />
        ))}
      </div>
    </DoctorProfileTitle>
  );
}

/**
 * The initializer runs only on the first render, so a doctor passed later does not change the
 * entries. Mounted while the doctor is still undefined, the section would stay empty until it is
 * mounted again.
 */
export function DoctorProfileContacts({ doctor }: { doctor: DoctorModel | undefined }): ReactNode {
  // Made once: the profile does not change once loaded.
  const [entries] = useState(() => contactEntries(doctor?.tgUser, doctor?.whatsapPhone));
  return <LinksSection title="Контакты" icon="contacts" entries={entries} />;
}

export function DoctorProfileSocialLinks({ doctor }: { doctor: DoctorModel | undefined }): ReactNode {
  // Kept from the first render like the contacts above, so this section too has to be mounted with
  // the doctor already loaded.
  const [entries] = useState(() => socialEntries(doctor));
  return <LinksSection title="Ссылки на соцсети" icon="social_links" entries={entries} />;
}

/** The name of the doctors' own app, where the profile's content is written. */
export const doctorAppName = "Pulsaria! Врач";

export function DoctorProfileBottomComplain({
  complaintUrl,
}: {
  complaintUrl: string | undefined;
}): ReactNode {
  // A spread copy, so the white colour does not leak into the shared sf14 style used elsewhere.
  const white = { ...PLStyle.sf14, color: "#fff" };
  return (
    <footer className={styles.footer}>
      <button
        type="button"
        className={styles.complain}
        style={{ ...PLStyle.semi16, color: "#fff" }}
        onClick={() => {
          // Without a complaint address the button is still drawn, but a tap does nothing.
          if (present(complaintUrl)) void launchSecureUri(complaintUrl);
        }}
      >
        Пожаловаться на контент
      </button>
      <p className={styles.disclaimer} style={white}>
        Информация, указанная на этой странице размещена
        <br />
        пользователем приложения «{doctorAppName}»,
        <br />
        ООО «Kordalin» не несет ответственности
        <br />
        за качество услуг и достоверность размещенной
        <br />
        информации
      </p>
    </footer>
  );
}
