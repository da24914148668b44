/** The first-run intro: four pages that present the service, then phone sign-in. */
import type { ReactNode } from "react";
import { phonePage } from "../../app/phone_pages";
import { argb } from "../../package/colors";
import { PLStyle } from "../../package/text_style";
import { type IntroPageItem, IntroScreen } from "../../package/ui/intro/view";
import { namedView, navigator } from "../../platform/navigation";

/** The preference that tells the intro was shown. */
export const mainBoardKey = "main_board";

/**
 * Colours come as 0xAARRGGBB numbers. The first page's 0xffffa3ce and 0xffc2ffcd become
 * "linear-gradient(to bottom right, #ffa3ce, #c2ffcd)".
 */
function gradient(from: number, to: number): string {
  return `linear-gradient(to bottom right, ${argb(from)}, ${argb(to)})`;
}

/**
 * The title stays a plain string and gets pre-wrap, so repeated spaces, as in the fourth page's
 * title, are shown and not collapsed. The body is a paragraph whose margin is zeroed to drop the
 * browser's default spacing.
 */
function page(image: string, title: string, text: string, from: number, to: number): IntroPageItem {
  return {
    title,
    body: <p style={{ ...PLStyle.sf18, margin: 0 }}>{text}</p>,
    image,
    gradient: gradient(from, to),
    titleStyle: { ...PLStyle.subheader22, whiteSpace: "pre-wrap" },
  };
}

/**
 * The test beside this view pins the order of the images, the start of the fourth title's wording
 * and the first gradient, so a change to those has to be made in both places.
 */
export const mainIntroPages: readonly IntroPageItem[] = [
  page(
    "main_intro/first",
    "Сдавайте анализы удобнее и выгоднее с помощью бонусной программы Pulsaria!",
    "Анализы можно сдать в более чем 4500 отделений ведущих лабораторных сетей рядом с домом.",
    0xffffa3ce,
    0xffc2ffcd,
  ),
  page(
    "main_intro/second",
    "Проходите комплексные check-up со скидкой до 50%",
    "Первичный опрос прямо в приложении, анализы в удобном для вас лабораторном отделении, подробная расшифровка от нашей медицинской команды.",
    0xff8a9bff,
    0xffe6b1ff,
  ),
  page(
    "main_intro/third",
    "Заказывайте БАД и лекарства",
    "Заказывайте БАДы от производителей в удобный пункт СДЕК, а также бронируйте товары в аптеках города.",
    0xff5aefd4,
    0xffb9dc55,
  ),
  page(
    "main_intro/fourth",
    "Контролируйте здоровье в контакте с опытными  квалифицированными специалистами",
    "Будьте на связи с персональным экспертом в сфере здоровья или бесплатно задавайте вопросы нашей медицинской команде.",
    0xffffd084,
    0xffffbecb,
  ),
];

/** Replaces the whole stack with phone sign-in. */
async function toSignIn(): Promise<void> {
  // The page is built anew for each call, and clearing the stack leaves no intro to go back to.
  await navigator.clearStackAndShow(phonePage());
}

/**
 * The preference is already "true" once the intro has opened, before onFinish runs, so leaving
 * midway also counts as having seen it.
 */
export const MainIntro = namedView("MainIntro", function MainIntro(): ReactNode {
  return <IntroScreen preferencesKey={mainBoardKey} pages={mainIntroPages} onFinish={toSignIn} />;
});
