/** The card every section of the doctor's profile is drawn in, and the three text sections. */
import type { ReactNode } from "react";
import { assetUrl } from "../../../package/components/css_value";
import { ExpansionTextWidget } from "../../../package/components/expansion_text";
import { PLStyle } from "../../../package/text_style";
import styles from "./section.module.css";

export interface DoctorProfileTitleProps {
  title: string;
  /**
   * The bare name of an SVG in the doctor_profile image folder; the path and the extension are
   * added when the card is drawn.
   */
  icon: string;
  children: ReactNode;
  /**
   * Extra text handed to the card's header. The service and lab-test sections pass their total
   * here as a string; the others leave it out.
   */
  trailingText?: string;
}

/** A white card that starts open; a tap on it (not on a control inside) folds its content. */
export function DoctorProfileTitle({
  title,
  icon,
  children,
  trailingText,
}: DoctorProfileTitleProps): ReactNode {
  // The title serves twice, as the section's accessible name and as the visible heading. Folding
  // is left to ExpansionTextWidget, so this component holds no state.
  return (
    <section className={styles.card} aria-label={title}>
      <ExpansionTextWidget
        initiallyExpanded
        padding="12px 0"
        titleStyle={{ ...PLStyle.semi17 }}
        expansionText={{
          title,
          trailingText,
          content: children,
          leading: (
            <span className={styles.icon}>
              <img src={assetUrl(`assets/images/doctor_profile/${icon}.svg`)} alt="" width={20} height={20} />
            </span>
          ),
        }}
      />
    </section>
  );
}

/**
 * Missing and empty text both return null before the card is built, so the profile shows no
 * heading with nothing under it.
 */
function TextSection({ title, icon, text }: { title: string; icon: string; text: string | undefined }) {
  if (text === undefined || text === "") return null;
  return (
    <DoctorProfileTitle title={title} icon={icon}>
      <p className={styles.text} style={PLStyle.sf15}>
        {text}
      </p>
    </DoctorProfileTitle>
  );
}

/**
 * This and the two sections below fix only the title and icon; TextSection decides whether
 * anything is drawn.
 */
export const DoctorProfileInfo = ({ text }: { text: string | undefined }) => (
  <TextSection title="Информация" icon="info" text={text} />
);

export const DoctorProfileEducation = ({ text }: { text: string | undefined }) => (
  <TextSection title="Образование" icon="education" text={text} />
);

export const DoctorProfileExperience = ({ text }: { text: string | undefined }) => (
  <TextSection title="Опыт работы" icon="experience" text={text} />
);
