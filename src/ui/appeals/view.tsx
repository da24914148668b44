/*
 * Shows the patient's appeals as a scrolling list of cards over AppealsViewModel, which owns the
 * loaded appeals, the search and the busy and failed states. The screen starts the first load and
 * passes scrolling, pulls, search text and short-list checks to the model, then draws what the
 * model holds. Each card opens the doctor's profile, and its four buttons lead to services,
 * checkups, profile or chat. The cards keep no state, so their look follows from the appeal and
 * the online flag alone.
 */
import { type ReactNode, useRef } from "react";
import { chatPageWithAppeal } from "../../app/chat_pages";
import { LoadFailed } from "../../components/load_failed";
import { useFillShortList } from "../../components/paged_list";
import { PLAppBar, searchIcon } from "../../package/components/app_bar";
import { NVImage } from "../../package/components/image";
import { UIProgressIndicator, UIProgressIndicatorType } from "../../package/components/progress_indicator";
import { RefreshIndicator } from "../../package/components/refresh_indicator";
import type { AppealModel } from "../../package/datamodels/appeal";
import { isMaleDoctor } from "../../package/datamodels/doctor";
import { isSmallHeight, isSmallWidth } from "../../package/package";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { useViewModel } from "../../platform/mvvm";
import { namedView, navigator, pageOf, useBackHandler } from "../../platform/navigation";
import { DoctorProfileSavedCartsPage, DoctorProfileServicesPage } from "../doctor_profile/pages/pages";
import { DoctorProfileView } from "../doctor_profile/view";
import styles from "./view.module.css";
import { AppealsViewModel, addNewBusy } from "./viewmodel";

/** The kinds of card buttons, in their order on the card. */
export enum AppealCardComponentType {
  /**
   * The values are also the endings of the icon file names, as in appeal_card_services.svg, so
   * changing one needs a renamed icon.
   */
  services = "services",
  checkups = "checkups",
  profile = "profile",
  chat = "chat",
}

/**
 * An appeal without a doctor id opens nothing, so a tap on such a card is silently ignored.
 */
function openProfile(appeal: AppealModel): void {
  const id = appeal.doctor?.id;
  if (id !== undefined) void navigator.push(pageOf(DoctorProfileView, { doctorId: id }));
}

/** The chats tab: the patient's appeals as cards. */
export const AppealsScreen = namedView("AppealsScreen", function AppealsScreen(): ReactNode {
  // The load is started without waiting for it; until it ends the screen draws the model's initial
  // state.
  const model = useViewModel(() => new AppealsViewModel(), { onViewModelReady: (m) => void m.init() });
  // The back key leaves the search mode before it reaches the tab shell.
  useBackHandler(() => {
    // False hands the key on to the next handler, true ends its handling here, so one press leaves
    // the search and the next one can leave the tab.
    if (!model.searchMode) return false;
    model.setSearch(false);
    return true;
  });
  // The same scrolling element is measured by the short-list check and reports its scrolling to
  // the model.
  const list = useRef<HTMLDivElement>(null);
  // Not while the tab is hidden under another tab or screen: a list with no height is not short.
  useFillShortList(list, () => {
    // A list not mounted yet counts as 0 high and asks for nothing.
    if ((list.current?.clientHeight ?? 0) > 0) model.fillList();
  });
  // Taken once per draw, so the app bar and the body agree on whether there are chats.
  const empty = model.isEmptyAppeals;
  const titleStyle = isSmallWidth() ? PLStyle.subheader : PLStyle.header;
  // Emptiness is tested before the search mode, so with no chats the bar is a bare title without
  // the search icon. With chats it is either the search field with "Отмена" or the title with the
  // icon, preceded by a small spinner while the model is busy.
  const appBar = empty
    ? PLAppBar.boldText(titleStyle, "Чаты")
    : model.searchMode
      ? PLAppBar.search(
          (text) => model.onFilterChanged(text),
          () => model.setSearch(false),
          <span style={{ ...PLStyle.buttonWhite, fontWeight: 500 }}>Отмена</span>,
        )
      : PLAppBar.boldText(titleStyle, "Чаты", {
          trailingWidget: (
            <span style={{ display: "flex", alignItems: "center" }} role="img" aria-label="Поиск">
              {model.isBusy ? (
                <span style={{ margin: "0 8px" }}>
                  <UIProgressIndicator type={UIProgressIndicatorType.row} size={20} />
                </span>
              ) : null}
              {searchIcon}
            </span>
          ),
          onTrailingTap: () => model.setSearch(true),
        });
  // A failed first load is told apart from a truly empty list, and its retry runs the same init as
  // the opening of the screen. The spinner at the bottom belongs to the next page and shows just
  // when there are cards above it.
  return (
    <Scaffold
      backgroundColor="#F2F5F8"
      appBar={appBar}
      body={
        <RefreshIndicator onRefresh={() => model.fetch()}>
          <div
            ref={list}
            className={styles.list}
            onScroll={(event) => {
              // This name hides the outer ref within the handler. The second argument is the
              // greatest possible scrollTop: content 1500 high in a list 500 high gives 1000, so
              // the model can tell how near the end is without knowing the element.
              const list = event.currentTarget;
              model.onScroll(list.scrollTop, list.scrollHeight - list.clientHeight);
            }}
          >
            {empty && model.loadFailed ? (
              // A retry of a refused list is not told as «no chats» while it runs.
              model.isBusy ? (
                <div className={styles.more}>
                  <UIProgressIndicator size={50} />
                </div>
              ) : (
                <LoadFailed text="Не удалось загрузить чаты" onRetry={() => void model.init()} />
              )
            ) : empty ? (
              <EmptyAppealsWidget searchMode={model.searchMode} />
            ) : (
              model.appeals.map((appeal) => (
                <AppealCard key={appeal.id} appeal={appeal} online={model.isUserOnline(appeal.doctor?.id)} />
              ))
            )}
            {!empty && model.busy(addNewBusy) ? (
              <div className={styles.more}>
                <UIProgressIndicator size={50} />
              </div>
            ) : null}
          </div>
        </RefreshIndicator>
      }
    />
  );
});

/**
 * A search without a match and a patient without chats get different texts, so that a filter is
 * not mistaken for an empty account.
 */
function EmptyAppealsWidget({ searchMode }: { searchMode: boolean }): ReactNode {
  return searchMode ? (
    <p className={styles.emptySearch} style={PLStyle.secondary17}>
      Чат не найден
    </p>
  ) : (
    <div className={styles.empty}>
      <p style={{ ...PLStyle.secondary17, margin: 0 }}>У вас пока нет чатов</p>
    </div>
  );
}

/**
 * The whole card is a tap target for the profile, while the buttons inside stop their clicks from
 * reaching it.
 */
function AppealCard({ appeal, online }: { appeal: AppealModel; online: boolean }): ReactNode {
  const doctor = appeal.doctor;
  // The doctor's own degree comes first, then the one on the appeal. The tests are for truth and
  // not for undefined, so an empty string also falls through and leaves no blank paragraph.
  const degree = doctor?.degreeInfo ? doctor.degreeInfo : appeal.degreeInfo ? appeal.degreeInfo : undefined;
  return (
    // The profile button offers the same to the keyboard.
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the card outside its buttons
    <article
      className={styles.card}
      onClick={() => openProfile(appeal)}
      aria-label={doctor?.fio ?? "Нет имени"}
    >
      <AppealCardAvatar appeal={appeal} online={online} />
      <div className={styles.body}>
        <div>
          <h2 className={styles.name} style={PLStyle.semi18}>
            {doctor?.fio ?? "Нет имени"}
          </h2>
          {degree ? (
            <p className={styles.degree} style={PLStyle.secondary14}>
              {degree}
            </p>
          ) : null}
        </div>
        <div className={styles.buttons}>
          {Object.values(AppealCardComponentType).map((kind) => (
            <AppealCardComponent key={kind} kind={kind} appeal={appeal} />
          ))}
        </div>
      </div>
    </article>
  );
}

function AppealCardAvatar({ appeal, online }: { appeal: AppealModel; online: boolean }): ReactNode {
  const doctor = appeal.doctor;
  // The female picture is also the choice for an appeal with no doctor. The chosen picture serves
  // twice: as the path when there is no photo and as the fallback given with a photo.
  const placeholder =
    doctor !== undefined && isMaleDoctor(doctor)
      ? "assets/images/doctor_profile/profile_no_photo_male.svg"
      : "assets/images/doctor_profile/profile_no_photo_female.svg";
  // The || lets an empty avatar string fall back to the placeholder, which ?? would not do.
  return (
    <div className={styles.avatar}>
      <NVImage
        path={doctor?.avatar || placeholder}
        width={100}
        height={151}
        radius={8}
        fit="cover"
        fallback={placeholder}
      />
      {online ? <span className={styles.online} role="img" aria-label="В сети" /> : null}
      {appeal.doctorHasVideo === true ? (
        <span className={styles.video} role="img" aria-label="Есть видео">
          <span style={{ marginLeft: 2, display: "flex" }}>
            <NVImage path="assets/images/doctor_profile/video_play.svg" width={8} height={8} />
          </span>
        </span>
      ) : null}
    </div>
  );
}

/**
 * The Record type demands an entry for each kind, so a new kind does not compile until it has a
 * label and colours.
 */
const buttonLook: Record<AppealCardComponentType, { label: string; background: string; foreground: string }> =
  {
    services: { label: "Услуги", background: "#F5EAFB", foreground: "#512A66" },
    checkups: { label: "Чекапы", background: "#DEF5E8", foreground: "#2A6644" },
    profile: { label: "Профиль", background: "#DBF6FC", foreground: "#2A5B66" },
    chat: { label: "Чат", background: "#DDE3FF", foreground: "#2A3566" },
  };

/**
 * Draws one button of a card: the kind gives the look and the target, the appeal decides whether
 * it is enabled and, for the chat, the unread count.
 */
function AppealCardComponent({
  kind,
  appeal,
}: {
  kind: AppealCardComponentType;
  appeal: AppealModel;
}): ReactNode {
  const look = buttonLook[kind];
  // Services and checkups need their flag to be exactly true, so a flag the appeal lacks disables
  // the button. Profile and chat are enabled for each appeal.
  const enabled =
    kind === AppealCardComponentType.services
      ? appeal.doctorHasServices === true
      : kind === AppealCardComponentType.checkups
        ? appeal.doctorHasSavedCarts === true
        : true;
  // One colour for both the icon and the label; white stands on the grey background of a disabled
  // button.
  const foreground = enabled ? look.foreground : "#FFFFFF";
  const small = isSmallHeight();
  // A missing count is 0 and draws no badge. The badge text is 15 up to 99 and 13 from 100 on, so
  // that three digits take less room.
  const unread = appeal.unreadMessages ?? 0;
  // The chat is tested first because it needs the appeal and no doctor id. Services or checkups
  // without an id fall to openProfile, which then does nothing, so no page is pushed with an
  // undefined doctor.
  const onTap = () => {
    const doctorId = appeal.doctor?.id;
    if (kind === AppealCardComponentType.chat) void navigator.push(chatPageWithAppeal(appeal));
    else if (kind === AppealCardComponentType.services && doctorId !== undefined)
      void navigator.push(pageOf(DoctorProfileServicesPage, { doctorId }));
    else if (kind === AppealCardComponentType.checkups && doctorId !== undefined)
      void navigator.push(pageOf(DoctorProfileSavedCartsPage, { doctorId }));
    else openProfile(appeal);
  };
  return (
    <button
      type="button"
      className={styles.button}
      disabled={!enabled}
      style={{ background: enabled ? look.background : "#D9D9E6" }}
      onClick={(event) => {
        // Without this the click would go on to the card, and the profile would be pushed as well
        // as the button's own page.
        event.stopPropagation();
        if (enabled) onTap();
      }}
    >
      <NVImage path={`assets/icons/appeal_card_${kind}.svg`} width={16} height={16} color={foreground} />
      <span style={{ width: small ? 2 : 4 }} />
      <span style={{ ...(small ? PLStyle.semi14 : PLStyle.semi16), color: foreground }}>{look.label}</span>
      {kind === AppealCardComponentType.chat && unread > 0 ? (
        <span
          className={styles.count}
          style={{ fontSize: unread < 100 ? 15 : 13 }}
          role="status"
          aria-label={`Непрочитанные: ${unread}`}
        >
          {unread}
        </span>
      ) : null}
    </button>
  );
}
