/*
 * Draws the support tab from a ContactSupportModel, which turns the server texts into contact rows
 * and holds the frequent questions. Once the model is ready its init loads the texts if they are
 * missing; meanwhile a spinner stands below the rows, and a load that brought nothing puts a
 * message with a retry button there, which runs the same init. The intro and the questions need no
 * server text, so they show in each of these states. The rows keep their own pressed mark, apart
 * from the model.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { PLAppBar } from "../../package/components/app_bar";
import { assetUrl } from "../../package/components/css_value";
import { ExpansionTextWidget } from "../../package/components/expansion_text";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import { useScreenMetrics } from "../../package/components/screen_metrics";
import { PLButtonText } from "../../package/components/text_button";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { useViewModel } from "../../platform/mvvm";
import { namedView } from "../../platform/navigation";
import styles from "./view.module.css";
import { ContactSupportModel, contactsFailedText, type SupportItem } from "./viewmodel";

const intro =
  "Если у вас возникли вопросы, вы можете связаться с нами удобным способом. При обращении в поддержку, заранее подготовьте номер заказа.\n\nПоддержка работает в режиме чата с 6:30 до 22:00 по МСК.";

/** How long a tapped contact row stays marked. */
export const pressedMarkMs = 200;

/**
 * One contact row: marked for a moment when tapped, its link opened once. A second tap while
 * the row is still marked opens nothing, so a quick double tap does not open the chat twice.
 */
function AppName({ item }: { item: SupportItem }): ReactNode {
  // Holds the title of the tapped item, or the empty text when nothing is marked.
  const [pressed, setPressed] = useState("");
  // The pending timer doubles as the lock against a second tap. It is a ref because a ref changes
  // at once, while a second click could still see the state of the last render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving the tab within the 200 ms drops the timer, so it does not set state on a row that is
  // gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const onTap = () => {
    if (timer.current !== undefined) return;
    setPressed(item.title);
    item.onTap();
    // The lock and the mark end together. Without the reset to undefined the row would open its
    // link once and then ignore every later tap.
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setPressed("");
    }, pressedMarkMs);
  };
  // A false comparison becomes undefined for data-pressed, so React leaves the attribute out
  // instead of writing "false".
  return (
    <button
      type="button"
      className={`${styles.row} ${pressed === item.title ? styles.pressed : ""}`}
      onClick={onTap}
      data-pressed={pressed === item.title || undefined}
    >
      <img src={assetUrl(`assets/icons/${item.iconName}.svg`)} width={40} height={40} alt="" />
      <span className={styles.rowTexts}>
        <span style={PLStyle.sf17}>{item.title}</span>
        {item.subtitle !== undefined && item.subtitle !== "" && (
          <span style={PLStyle.secondary14}>{item.subtitle}</span>
        )}
      </span>
    </button>
  );
}

/** The support tab: when support works, the messenger chats, and frequent questions. */
export const ContactSupportView = namedView("ContactSupportView", function ContactSupportView(): ReactNode {
  // The promise of init is dropped on purpose: the view learns the outcome from the model's isBusy
  // and loadFailed, not from the call.
  const model = useViewModel(() => new ContactSupportModel(), { onViewModelReady: (m) => void m.init() });
  const { width } = useScreenMetrics();
  // Screens up to and including 350 wide get the smaller title style.
  const small = width <= 350;
  return (
    <Scaffold
      appBar={PLAppBar.smallText({
        title: "Поддержка",
        centerMiddle: false,
        textStyle: small ? PLStyle.semi17 : PLStyle.subheader,
      })}
      body={
        <div className={styles.page}>
          <p className={styles.intro} style={PLStyle.secondary15}>
            {intro}
          </p>
          {model.itemsSupport.map((item) => (
            <AppName key={item.title} item={item} />
          ))}
          {model.isBusy && (
            <div className={styles.failure}>
              <UIProgressIndicator size={24} />
            </div>
          )}
          {model.loadFailed && !model.isBusy && (
            <div className={styles.failure} role="status">
              <span style={PLStyle.secondary15}>{contactsFailedText}</span>
              <PLButtonText text="Повторить" onPressed={() => void model.init()} />
            </div>
          )}
          <h2 className={styles.heading} style={PLStyle.subheader}>
            Часто задаваемые вопросы
          </h2>
          {model.questions.map((question) => (
            <div key={question.title}>
              <ExpansionTextWidget expansionText={question} />
              <div className={styles.divider} />
            </div>
          ))}
        </div>
      }
    />
  );
});
