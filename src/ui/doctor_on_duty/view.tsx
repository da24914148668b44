/** The question to the on-duty doctor: about an adult or a child, with the rules of the consultation. */
import type { ReactNode } from "react";
import { BusyPage } from "../../components/busy_page";
import { PLAppBar } from "../../package/components/app_bar";
import { assetUrl } from "../../package/components/css_value";
import { isSmallWidth } from "../../package/package";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { useViewModel } from "../../platform/mvvm";
import { namedView, useRoute } from "../../platform/navigation";
import styles from "./view.module.css";
import { DoctorOnDutyModel, DoctorType } from "./viewmodel";

/**
 * The text of each note is also its React key in the list below, so no two notes may be the same.
 */
const information = [
  "Рабочее время дежурного врача ежедневно с 8:00 до 20:00 (по мск)",
  "Консультация с врачом происходит в чате",
  "Сформулируйте ваш вопрос чётко и развёрнуто: опишите симптомы, как давно они появились и после чего, что уже предприняли для решения проблемы",
  "Приложите результаты анализов с указанием даты их проведения (при наличии)",
  "Укажите медикаменты, которые вы принимаете на постоянной основе",
];

/**
 * The Record type makes the compiler ask for a card for each doctor type, so a new type cannot
 * reach the screen without its texts, picture and colour.
 */
const cards: Record<DoctorType, { title: string; age: string; picture: string; background: string }> = {
  [DoctorType.onDuty]: {
    title: "Вопрос про взрослого",
    age: "от 18 лет",
    picture: "assets/images/doctor_on_duty.svg",
    background: "#E8F1FF",
  },
  [DoctorType.pediatrician]: {
    title: "Вопрос про ребенка",
    age: "от 0 до 17 лет",
    picture: "assets/images/doctor_pediatrician.svg",
    background: "#FFF1E6",
  },
};

/**
 * Shared by both cards; only the title, age range, picture and background differ between them.
 */
const description = "Специалист общей практики, ответит на ваши вопросы, поможет выбрать анализы и check-up";

/**
 * One card, a single button whose whole area is the tap target. The aria-label makes the title
 * alone its accessible name; otherwise the description and the age would be read as part of it.
 */
function Item({ type, small, onTap }: { type: DoctorType; small: boolean; onTap: () => void }): ReactNode {
  const card = cards[type];
  // Used twice: as the side of the square picture and as the right margin of the description,
  // which keeps that text out of the picture's column. On a small screen both are 96, otherwise
  // 120, so the two must change together.
  const picture = small ? 96 : 120;
  return (
    <button
      type="button"
      className={styles.card}
      style={{ background: card.background, minHeight: small ? 150 : 176 }}
      onClick={onTap}
      aria-label={card.title}
    >
      <img className={styles.picture} src={assetUrl(card.picture)} alt="" width={picture} height={picture} />
      <span style={{ ...(small ? PLStyle.semi16 : PLStyle.semi18) }}>{card.title}</span>
      <span
        className={styles.description}
        style={{ ...PLStyle.sf14, fontSize: small ? 12 : 14, marginRight: picture }}
      >
        {description}
      </span>
      <span className={styles.age} style={{ ...PLStyle.semi12, fontSize: small ? 11 : 12 }}>
        {card.age}
      </span>
    </button>
  );
}

/**
 * Offers one card per doctor type, in the order of DoctorType's values, and hands the chosen type
 * to the model, which does the asking and the navigation. The rules of the consultation follow
 * below the cards.
 */
export const DoctorOnDutyScreen = namedView("DoctorOnDutyScreen", function DoctorOnDutyScreen(): ReactNode {
  // The model gets this screen's own route, since another screen may lie on top by the time the
  // answer comes.
  const route = useRoute();
  const model = useViewModel(() => new DoctorOnDutyModel(route));
  // The spinner takes the place of the cards while the model is busy, so no second question can be
  // tapped meanwhile. This return has to stay below the hooks, which React needs to run in the
  // same order at each render.
  if (model.isBusy) return <BusyPage />;
  const small = isSmallWidth();
  return (
    <Scaffold
      appBar={PLAppBar.smallText({ title: "Выберите врача", leadingBack: true, backgroundColor: "#fff" })}
      body={
        <div className={styles.list}>
          {Object.values(DoctorType).map((type) => (
            <Item key={type} type={type} small={small} onTap={() => void model.doctorOnDuty(type)} />
          ))}
          <h2 className={styles.heading} style={PLStyle.semi17}>
            Важная информация перед обращением к дежурному врачу:
          </h2>
          <ul className={styles.notes}>
            {information.map((note) => (
              <li key={note} className={styles.note} style={PLStyle.sf15}>
                <img src={assetUrl("assets/icons/rounded_rhomb.svg")} alt="" width={10} height={10} />
                <span>{note}</span>
              </li>
            ))}
          </ul>
        </div>
      }
    />
  );
});
