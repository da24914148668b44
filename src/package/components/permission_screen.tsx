/**
 * The page that explains one runtime permission before the system asks for it. "Разрешить"
 * runs the caller's request and closes the page with its answer; "Пропустить" closes it with
 * none.
 */

import { type CSSProperties, useRef } from "react";
import { documentsHost } from "../../env";
import { namedView, navigator, useRoute } from "../../platform/navigation";
import { logger } from "../app/logger";
import { AppColors, argb } from "../colors";
import { bottomPadding, size } from "../package";
import { PLStyle } from "../text_style";
import { Utils } from "../utils";
import { PLButton } from "./button";
import { NVImage } from "./image";
import styles from "./permission_screen.module.css";

/** The runtime permissions the page explains (a platform permission's name). */
export type Permission =
  "microphone" | "notification" | "location" | "camera" | "photos" | "storage" | "contacts";

/**
 * The parts of the page that differ between permissions; the buttons and the consent paragraph are
 * the same for all. Some strings carry line breaks, which HTML collapses into spaces unless the
 * element's style preserves them.
 */
interface Content {
  readonly title: string;
  readonly image: string;
  readonly text: string;
  /** The space under the picture. */
  readonly gap: number;
}

/**
 * Used by both photos and storage, which also share a picture and differ only in text; the tests
 * hold the two titles equal.
 */
const mediaTitle = "Разрешите доступ к медиа";

/**
 * The Record type demands an entry for every Permission, so adding a name to the union without its
 * content fails type checking. The freeze is shallow: it locks the map itself, while the fields of
 * each entry are protected only by their readonly types.
 */
export const permissionContents: Readonly<Record<Permission, Content>> = Object.freeze({
  microphone: {
    title: "Разрешите доступ к микрофону",
    image: "assets/images/microphone.svg",
    gap: 30,
    text: "Доступ к микрофону нужен для записи вами голосовых сообщений. Если доступ к микрофону не активен, то вы не сможете записать голосовое сообщение. Ваши аудиосообщения доступны только вам и вашему собеседнику.\n\nВ другое время приложение не использует доступ к микрофону. ",
  },
  notification: {
    title: "Разрешите присылать\nуведомления",
    image: "assets/images/notifications_bell.svg",
    gap: 40,
    text: "Наши уведомления всегда полезны для вас: вы не пропустите информацию о готовности анализов, check-up и ответы врачей.",
  },
  location: {
    title: "Разрешите доступ к геопозиции",
    image: "assets/images/location.svg",
    gap: 40,
    text: "Доступ к геопозиции нужен для нахождения ближайших удобных лабораторий для сдачи анализов. Местоположение не передается третьим лицам и нигде не хранится.\n\nВ другое время приложение не использует доступ к геопозиции.",
  },
  camera: {
    title: "Разрешите доступ к камере",
    image: "assets/images/camera.svg",
    gap: 40,
    text: "Доступ к камере необходим для отправки вашему собеседнику фото или видео.\n\nОтправленные в чат фото и видео доступны только вам и вашему собеседнику и не передаются третьим лицам.",
  },
  photos: {
    title: mediaTitle,
    image: "assets/images/media.svg",
    gap: 40,
    text: "Доступ к медиа необходим для отправки вашему собеседнику выбранных файлов, а так же для загрузки вашей аватарки в профиле.\n\nПеречень файлов не передается с устройства, отправленные в чат файлы доступны только вам и вашему собеседнику и не передаются третьим лицам.",
  },
  storage: {
    title: mediaTitle,
    image: "assets/images/media.svg",
    gap: 40,
    text: "Доступ к медиа необходим для сохранения файлов, отправки собеседнику выбранных файлов, а так же для загрузки аватарки в профиле.\n\nПеречень файлов не передается с устройства, отправленные в чат файлы доступны только вам и вашему собеседнику и не передаются третьим лицам.",
  },
  contacts: {
    title: "Разрешите доступ к контактам",
    image: "assets/images/contacts.svg",
    gap: 30,
    text: "Доступ к вашим контактам нужен для удобного приглашения ваших знакомых в контакт-лист приложения. Перечень контактов не передается с вашего устройства и не доступен нам и третьим лицам\n\nБудут переданы только номера телефонов тех, кого вы выбрали для отправки СМС, ФИО и прочие данные никуда не передаются с вашего устройства.",
  },
});

/** The space above the picture: 20 on a screen narrower than 350, else 84. */
export function permissionTopGap(screenWidth: number): number {
  // There is no scaling between the two values: going from a width of 349 to 350 moves the picture
  // down by 64 at once.
  return screenWidth < 350 ? 20 : 84;
}

/**
 * Both addresses are computed once, when the module loads, so a later change in what
 * documentsHost() returns does not reach them.
 */
export const userAgreementUrl = `${documentsHost()}/documents/user_agreement.html`;
export const privacyPolicyUrl = `${documentsHost()}/documents/privacy_policy.html`;

/**
 * T is the type of the caller's answer. The page itself uses the default, unknown, because it
 * passes the answer on without looking into it.
 */
export interface PermissionScreenProps<T = unknown> {
  permission: Permission;
  /** Asks the system; the page closes with its answer. */
  onAllow: (permission: Permission, flag: boolean) => Promise<T>;
}

/**
 * These styles are spread into new objects, so the shared PLStyle entries stay unchanged, and the
 * colour comes last so that it wins over one in the text style. Building them outside the
 * component reuses the same objects on every render.
 */
const consentStyle: CSSProperties = { ...PLStyle.sf13, color: argb(AppColors.secondaryText) };
const linkStyle: CSSProperties = { ...PLStyle.sf13, color: argb(AppColors.primary) };
const skipStyle: CSSProperties = { ...PLStyle.semi15, color: argb(AppColors.primary) };

/**
 * Both ways out meet in close, which hands a result to whoever awaits the push. "Разрешить" goes
 * through allow and waits for onAllow first; "Пропустить" calls close directly with no argument.
 */
export const PermissionScreen = namedView(
  "PermissionScreen",
  function PermissionScreen({ permission, onAllow }: PermissionScreenProps) {
    const route = useRoute();
    // A ref rather than state, because a second tap may arrive before React renders again, and the
    // ref's new value is visible at once. Changing it causes no render, so the button looks the
    // same while the request runs.
    const asking = useRef(false);
    const content = permissionContents[permission];
    // Width chooses the top gap and height scales the picture. On a screen 360 by 800 the gap is
    // 84 and the picture is 800 * 0.246 = 196.8 high.
    const screen = size();

    // Called without an argument it passes undefined, the same answer that a failed request gives.
    const close = (result?: unknown) => {
      // Names this page's own route instead of assuming that it is the top one. Without a route,
      // nothing is closed.
      if (route) navigator.removeRoute(route, result);
    };
    // A failure of onAllow does not escape from here, which is why the button can start it with
    // void and ignore the promise.
    const allow = async () => {
      // One system request at a time, however often the button is tapped.
      if (asking.current) return;
      // Must come before the await. Everything up to that point runs within the tap itself, so no
      // other tap can slip in between the check and this assignment.
      asking.current = true;
      // Declared outside the try so that it is still readable after it. If the request fails it is
      // never assigned and stays undefined.
      let answer: unknown;
      try {
        // The call sits inside the try, so an onAllow that throws at once is handled like one
        // whose promise rejects. The resolved value is not interpreted: an answer of false still
        // reaches the caller as false, distinct from the undefined of a skip.
        answer = await onAllow(permission, true);
      } catch (error) {
        // A failed request closes the page without an answer, which callers read as refused.
        logger.error(error);
      } finally {
        // Cleared on success and on failure alike, so the guard cannot stay locked after a request
        // has settled.
        asking.current = false;
      }
      // Placed after the whole try statement so that one call closes the page on both paths.
      close(answer);
    };

    return (
      <div className={styles.page}>
        <div className={styles.list}>
          <div style={{ height: permissionTopGap(screen.width) }} />
          <div className={styles.picture}>
            <NVImage path={content.image} height={screen.height * 0.246} fit="contain" />
          </div>
          <div style={{ height: content.gap }} />
          <h1 className={styles.title} style={PLStyle.subheader}>
            {content.title}
          </h1>
          <p className={styles.text} style={PLStyle.sf17}>
            {content.text}
          </p>
          <p className={styles.consent} style={consentStyle}>
            Нажимая кнопку «Разрешить», вы соглашаетесь с{" "}
            <button
              type="button"
              className={styles.link}
              style={linkStyle}
              onClick={() => void Utils.launchUri(userAgreementUrl)}
            >
              пользовательским соглашением
            </button>{" "}
            и подтверждаете, что ознакомились с{" "}
            <button
              type="button"
              className={styles.link}
              style={linkStyle}
              onClick={() => void Utils.launchUri(privacyPolicyUrl)}
            >
              политикой конфиденциальности
            </button>
          </p>
        </div>
        <div className={styles.actions}>
          <div className={styles.row}>
            <PLButton text="Разрешить" onPressed={() => void allow()} />
          </div>
          <button type="button" className={styles.skip} style={skipStyle} onClick={() => close()}>
            Пропустить
          </button>
          {bottomPadding() === 0 && <div className={styles.bottomGap} />}
        </div>
      </div>
    );
  },
);
