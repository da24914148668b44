/*
 * Lays out the PLAppBar variants one under another, each in a labelled frame, so their layouts can
 * be compared on one page. Bars holds the state: handlers built by `note` write to the action log
 * at the top, while the search bar reports its text into a separate query line. Two buttons at the
 * end push KitAppBarPage, because a back control shown on the kit page itself may have no page
 * above the root to close. The pushed page takes one flag that picks between the image bar and the
 * small text bar.
 */
import { type ReactNode, useState } from "react";
import { closeIcon, menuIcon, PLAppBar, searchIcon } from "../../../package/components/app_bar/index";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { namedView, navigator, pageOf } from "../../../platform/navigation";
import type { KitSection } from "../section";

/**
 * The label is only an accessible name on the figure and is not drawn. The bottom padding leaves
 * white space under the bar, inside the frame's own background.
 */
function Frame({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <figure style={{ margin: "0 0 12px", paddingBottom: 28, background: "#FFFFFF" }} aria-label={label}>
      {children}
    </figure>
  );
}

/** A pushed page, so the bars' back controls have something to pop. */
const KitAppBarPage = namedView("KitAppBarPage", function KitAppBarPage({ image }: { image: boolean }) {
  // With `image` set, the text starts 120px down instead of 16px, which keeps it lower on the page
  // under the image bar. The image bar is given undefined, so this page shows it without a
  // picture.
  return (
    <Scaffold
      appBar={
        image
          ? PLAppBar.image(undefined)
          : PLAppBar.smallText({ title: "Вложенная страница", leadingBack: true })
      }
      body={
        <p style={{ ...PLStyle.sf15, padding: image ? "120px 16px 0" : 16 }}>Назад закрывает эту страницу.</p>
      }
    />
  );
});

function Bars(): ReactNode {
  // Holds the text of the last action only; a new tap replaces it. The dash stands for no action
  // yet.
  const [log, setLog] = useState("—");
  // Filled straight from the search bar's callback. The cancel handler below changes `searching`
  // alone and does not reset this text.
  const [query, setQuery] = useState("");
  // Starts true so that the search bar is visible at once. Cancelling swaps it for a button, and
  // that button is the way to bring the bar back.
  const [searching, setSearching] = useState(true);
  // Takes the text now and returns the handler that logs it later. The two steps matter because
  // `note("Готово")` runs during render: calling `setLog` directly there would set state on every
  // render, while the returned function waits for the tap.
  const note = (text: string) => () => setLog(text);
  return (
    <div>
      <p style={{ ...PLStyle.sf15, padding: "0 16px" }} data-testid="app-bar-log">
        Действие: {log}
      </p>
      <Frame label="Простая без кнопок">{PLAppBar.smallText({ title: "О приложении" })}</Frame>
      <Frame label="Простая с назад на корне">
        {PLAppBar.smallText({ title: "Назад на корне ничего не делает", leadingBack: true })}
      </Frame>
      <Frame label="Простая со своим действием">
        {PLAppBar.smallText({
          title: "Своё действие",
          leadingWidget: closeIcon,
          onLeadingTap: note("своё действие слева"),
          trailingWidget: <span style={{ ...PLStyle.sf15, color: "#5775FF" }}>Готово</span>,
          onTrailingTap: note("Готово"),
        })}
      </Frame>
      <Frame label="Простая с неактивной правой частью">
        {PLAppBar.smallText({
          title: "Правая часть без действия",
          trailingWidget: <span style={{ ...PLStyle.sf15, color: "#919395" }}>Инфо</span>,
        })}
      </Frame>
      <Frame label="Простая с длинным заголовком">
        {PLAppBar.smallText({
          title: "Очень длинный заголовок экрана, который не помещается в одну строку",
          leadingBack: true,
        })}
      </Frame>
      <Frame label="Простая с тенью">{PLAppBar.smallText({ title: "С тенью", withShadow: true })}</Frame>
      <Frame label="Простая плоская цветная">
        {PLAppBar.smallText({ title: "Плоская", withBorder: false, backgroundColor: "#DDE3FF" })}
      </Frame>
      <Frame label="С виджетом">
        {PLAppBar.smallWidget(
          <span style={PLStyle.semi17}>Поиск анализов</span>,
          note("назад из поиска анализов"),
        )}
      </Frame>
      <Frame label="Крупная">
        {PLAppBar.boldText(PLStyle.header, "Чаты", {
          trailingWidget: searchIcon,
          onTrailingTap: note("поиск"),
        })}
      </Frame>
      <Frame label="Поиск">
        {searching ? (
          PLAppBar.search(
            setQuery,
            () => setSearching(false),
            <span style={PLStyle.buttonWhite}>Отмена</span>,
          )
        ) : (
          <button type="button" onClick={() => setSearching(true)}>
            Открыть поиск
          </button>
        )}
        <p style={{ ...PLStyle.secondary13, padding: "24px 16px 0" }} data-testid="search-query">
          Запрос: {query}
        </p>
      </Frame>
      <Frame label="Чат">
        {PLAppBar.chat(undefined, "Анна Смирнова", note("профиль врача"), "Терапевт")}
      </Frame>
      <Frame label="Аватар">
        <div style={{ paddingBottom: 90 }}>{PLAppBar.image(undefined)}</div>
      </Frame>
      <div style={{ display: "flex", gap: 8, padding: "0 16px", alignItems: "center" }}>
        <button type="button" onClick={() => void navigator.push(pageOf(KitAppBarPage, { image: false }))}>
          Открыть вложенную страницу
        </button>
        <button type="button" onClick={() => void navigator.push(pageOf(KitAppBarPage, { image: true }))}>
          Открыть профиль
        </button>
        {menuIcon}
      </div>
    </div>
  );
}

export default {
  title: "Верхние панели",
  // Returns an element rather than calling `Bars()`, so the hooks belong to Bars itself and not to
  // whichever component calls `render`.
  render: () => <Bars />,
} satisfies KitSection;
