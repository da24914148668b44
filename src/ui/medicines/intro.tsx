/** The three-page introduction to the pharmacy, shown once before its first opening. */
import type { ReactNode } from "react";
import { argb } from "../../package/colors";
import { PLStyle } from "../../package/text_style";
import { type IntroPageItem, IntroScreen } from "../../package/ui/intro/view";
import { namedView, navigator } from "../../platform/navigation";
import { medicinesIntroKey } from "./entry";

/**
 * One gradient string for all three pages, running from the top left corner to the bottom right.
 */
const gradient = `linear-gradient(to bottom right, ${argb(0xff8a9bff)}, ${argb(0xffe6b1ff)})`;
/**
 * Sets a run of words in the semibold style inside a paragraph.
 */
const b = (text: string): ReactNode => <span style={PLStyle.semi18}>{text}</span>;
/**
 * Both default margins are dropped and only the top one can be set, so the first paragraph sits
 * flush and a second one passing 10 gets a gap of exactly 10px.
 */
const paragraph = (children: ReactNode, top = 0): ReactNode => (
  <p style={{ ...PLStyle.sf18, margin: `${top}px 0 0` }}>{children}</p>
);

/**
 * Gives each page the same gradient and title style. With pre-wrap, line breaks written into a
 * title are kept and long titles still wrap.
 */
function page(image: string, title: string, body: ReactNode): IntroPageItem {
  return { title, body, image, gradient, titleStyle: { ...PLStyle.subheader22, whiteSpace: "pre-wrap" } };
}

/**
 * The array order is the order in which the pages are handed to the intro screen.
 */
export const medicinesIntroPages: readonly IntroPageItem[] = [
  page(
    "medicines_intro/first",
    "Заказывайте БАДы напрямую от производителей с доставкой в удобный пункт СДЕК!",
    paragraph(
      <>
        Добавляйте в корзину необходимые товары, выбирайте {b("удобный")} пункт выдачи, оплачивайте в
        приложении и {b("списывайте")} накопленные баллы.
      </>,
    ),
  ),
  page(
    "medicines_intro/second",
    "Бронируйте лекарства и БАДы в аптеках города",
    <>
      {paragraph(
        <>
          В разделе представлены {b("все товары")}, доступные в {b("аптеках города")}, которые подключены к
          Pulsaria!
        </>,
      )}
      {paragraph(<>Заказывайте через приложение — платите {b("при получении")} в аптеке.</>, 10)}
    </>,
  ),
  page(
    "medicines_intro/third",
    "Заберите заказ после уведомления",
    <>
      {paragraph(
        <>
          Как только заказ будет к готов к выдаче, вам придет {b("push-уведомление")} и статус заказ изменится
          на «Готов к выдаче».
        </>,
      )}
      {paragraph("После этого вы можете забрать заказ в аптеке или пункте выдачи.", 10)}
    </>,
  ),
];

/**
 * The preferences key comes from the entry module and goes to the shared intro screen; finishing
 * pops this view off the navigator.
 */
export const MedicinesIntro = namedView("MedicinesIntro", function MedicinesIntro(): ReactNode {
  return (
    <IntroScreen
      preferencesKey={medicinesIntroKey}
      pages={medicinesIntroPages}
      onFinish={() => navigator.pop()}
    />
  );
});
