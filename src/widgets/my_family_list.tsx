/** The row of persons to order for: the patient, family members and a new person ("+"). */
import type { ReactNode, RefObject } from "react";
import { AppColors, argb } from "../package/colors";
import { MaterialIcon } from "../package/components/material_icons";
import type { UserModel } from "../package/datamodels/user";
import { PLStyle } from "../package/text_style";

/**
 * The list keeps no selection of its own: the parent passes selectedId, learns of a tap through
 * onTap and passes the new id back.
 */
export interface MyFamilyListProps {
  /**
   * The order matters, because the single mode picks its entry by position. A person without an id
   * stands for the new person.
   */
  persons: readonly UserModel[];
  /**
   * Undefined matches the entry without an id, so it means that the new person is chosen, not that
   * nobody is.
   */
  selectedId: number | undefined;
  /**
   * Gets the whole person, since the new entry has no id by which a parent could look it up.
   */
  onTap: (person: UserModel) => void;
  /** Only the entry at the second place (the chosen person) is shown. */
  isSingle?: boolean;
  /**
   * Attached to the scrolling row itself, which lets a parent move the row to a chosen person.
   */
  scrollRef?: RefObject<HTMLDivElement | null>;
}

/**
 * Converted once when the module loads, as a CSS colour shared by the filled "+" circle and the
 * tick badge.
 */
const primary = argb(AppColors.primary);

/**
 * Draws one of three pictures: the "+" for a new person, the avatar, or the profile icon when the
 * avatar is missing or empty. Selection shows differently too: the new person's circle is filled,
 * while an existing person gets a tick badge, which hangs 2 pixels over the edge and so needs the
 * visible overflow.
 */
function Circle({ person, selected }: { person: UserModel; selected: boolean }): ReactNode {
  // The missing id is the sole mark of the new person; names and avatar are not looked at.
  const isNew = person.id === undefined;
  return (
    <span
      style={{
        position: "relative",
        width: 60,
        height: 60,
        borderRadius: 30,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: isNew && selected ? primary : "#F2F5F8",
        overflow: "visible",
      }}
    >
      {isNew ? (
        <MaterialIcon name="add" size={28} color={selected ? AppColors.white : AppColors.primary} />
      ) : person.avatar ? (
        <img
          src={person.avatar}
          alt=""
          width={60}
          height={60}
          style={{ borderRadius: 30, objectFit: "cover" }}
        />
      ) : (
        <img src="/assets/icons/profile.svg" alt="" width={28} height={28} />
      )}
      {!isNew && selected && (
        <span
          aria-hidden="true"
          style={{
            position: "absolute",
            right: -2,
            bottom: -2,
            width: 20,
            height: 20,
            borderRadius: 10,
            background: primary,
            border: "2px solid #fff",
            color: "#fff",
            fontSize: 12,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          ✓
        </span>
      )}
    </span>
  );
}

export function MyFamilyList({
  persons,
  selectedId,
  onTap,
  isSingle = false,
  scrollRef,
}: MyFamilyListProps): ReactNode {
  // The slice takes the entry at index 1, so [new, Anna, Oleg] shows Anna. With fewer than two
  // persons it is empty and the row has no options, without an error.
  const shown = isSingle ? persons.slice(1, 2) : persons;
  return (
    <div
      ref={scrollRef}
      role="listbox"
      aria-label="Получатель"
      style={{
        height: 102,
        display: "flex",
        gap: 12,
        overflowX: "auto",
        padding: "8px 16px",
        boxSizing: "border-box",
      }}
    >
      {shown.map((person, index) => {
        // The comparison also holds for undefined on both sides, which is how the entry without an
        // id becomes selected.
        const selected = person.id === selectedId;
        // The two defaults together read "Добавить клиента" under the "+". They replace a missing
        // name but not an empty string, and the option's label is built from the same two values.
        const last = person.lastName ?? "Добавить";
        const first = person.firstName ?? "клиента";
        // An existing person is keyed by id, so the button keeps its identity when the row is
        // reordered; an entry without an id falls back to its index.
        return (
          <button
            key={person.id ?? `new-${index}`}
            type="button"
            role="option"
            aria-selected={selected}
            aria-label={`${last} ${first}`}
            onClick={() => onTap(person)}
            style={{
              border: 0,
              background: "none",
              padding: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              width: 70,
              flex: "none",
              cursor: "pointer",
            }}
          >
            <Circle person={person} selected={selected} />
            <span
              style={{
                ...PLStyle.sf12,
                marginTop: 4,
                maxWidth: 70,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {last}
            </span>
            <span
              style={{
                ...PLStyle.sf12,
                color: argb(AppColors.secondaryText),
                maxWidth: 70,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {first}
            </span>
          </button>
        );
      })}
    </div>
  );
}
