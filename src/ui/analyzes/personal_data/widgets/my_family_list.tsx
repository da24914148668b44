/**
 * The strip of people to order for: an entry for a new person (no id), the signed-in user and
 * the saved family members, the chosen one marked. The owner keeps the list and the choice.
 */
import type { ReactNode, RefObject } from "react";
import { assetUrl } from "../../../../package/components/css_value";
import { MaterialIcon } from "../../../../package/components/material_icons";
import type { UserModel } from "../../../../package/datamodels/user";
import { PLStyle } from "../../../../package/text_style";
import styles from "./my_family_list.module.css";

export interface MyFamilyListProps {
  /**
   * Attached to the outer strip rather than the list inside it, giving the owner access to that
   * element.
   */
  scrollRef?: RefObject<HTMLDivElement | null>;
  /**
   * Receives the whole person, including the entry without id, so the owner must handle a missing
   * id.
   */
  onTap: (person: UserModel) => void;
  /**
   * Order matters when `single` is set, since the entry is then picked by position.
   */
  people: readonly UserModel[];
  /** None marks the entry without id. */
  chosenId: number | undefined;
  /** Only the list's second entry is shown. */
  single?: boolean;
}

/**
 * The mark comes from comparing ids, so an undefined `chosenId` matches the entry whose id is
 * undefined too. Entries without id take their key from their position, as they have nothing else
 * to tell them apart.
 */
export function MyFamilyList({
  scrollRef,
  onTap,
  people,
  chosenId,
  single = false,
}: MyFamilyListProps): ReactNode {
  // With [new, A, B] this gives [A]. A list with fewer than two entries gives an empty strip, not
  // an error.
  const shown = single ? people.slice(1, 2) : people;
  return (
    <div ref={scrollRef} className={styles.strip}>
      <ul className={styles.row} aria-label="Для кого заказ">
        {shown.map((person, index) => (
          <li key={person.id ?? `new-${index}`}>
            <MyFamilyItem person={person} onTap={onTap} isChosen={person.id === chosenId} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Keeps no state of its own: a tap only reports the person, and the mark changes when the owner
 * passes a new choice.
 */
export function MyFamilyItem({
  person,
  onTap,
  isChosen,
}: {
  person: UserModel;
  onTap: (person: UserModel) => void;
  /**
   * Also announced through `aria-pressed`. A saved person gets the check badge, while the new
   * entry shows its choice by a white plus sign instead.
   */
  isChosen: boolean;
}): ReactNode {
  // The missing id alone decides this, not missing names. It selects the plus sign over the
  // profile icon when there is no picture.
  const isNew = person.id === undefined;
  // An empty address counts as no picture, so the icon is drawn instead of an image without a
  // source.
  const avatar = person.avatar !== undefined && person.avatar !== "" ? person.avatar : undefined;
  // The last name takes the upper line and the first name the lower. With both missing or empty
  // the lines read "Добавить" and "клиента", which together also form the button's spoken label.
  const first = person.lastName !== undefined && person.lastName !== "" ? person.lastName : "Добавить";
  const second = person.firstName !== undefined && person.firstName !== "" ? person.firstName : "клиента";
  return (
    <button
      type="button"
      className={styles.item}
      aria-pressed={isChosen}
      aria-label={`${first} ${second}`}
      onClick={() => onTap(person)}
    >
      <span className={styles.picture} data-new={isNew || undefined} data-chosen={isChosen || undefined}>
        {avatar !== undefined ? (
          <img className={styles.avatar} src={avatar} alt="" />
        ) : isNew ? (
          <MaterialIcon name="add" size={35} color={isChosen ? 0xffffffff : 0xff5775ff} />
        ) : (
          <img src={assetUrl("assets/icons/icon_profile.svg")} alt="" width={30} height={30} />
        )}
        {isChosen && !isNew && (
          <span className={styles.check} data-testid="chosen-mark">
            <MaterialIcon name="check" size={12} color={0xffffffff} />
          </span>
        )}
      </span>
      <span className={styles.name} style={PLStyle.sf13}>
        {first}
      </span>
      <span className={styles.name} style={PLStyle.sf13}>
        {second}
      </span>
    </button>
  );
}
