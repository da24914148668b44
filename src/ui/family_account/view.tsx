/*
 * Shows the patient's family list and leads to the form of a tapped or new member. The screen
 * creates one MyFamilyModel, starts its init when the model is ready, and redraws as the model
 * reports changes. While the list is being fetched only a spinner is shown; afterwards the body is
 * a retry view, the list with an add button, or an invitation to add the first member. Rows hold
 * no state: a tap goes back to the model, which pushes the form's route.
 */
import type { ReactNode } from "react";
import { LoadFailed } from "../../components/load_failed";
import { PLAppBar } from "../../package/components/app_bar";
import { PLButton } from "../../package/components/button";
import { assetUrl } from "../../package/components/css_value";
import { NVImage } from "../../package/components/image";
import { MaterialIcon } from "../../package/components/material_icons";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import type { UserModel } from "../../package/datamodels/user";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { useViewModel } from "../../platform/mvvm";
import { namedView } from "../../platform/navigation";
import styles from "./view.module.css";
import { MyFamilyModel } from "./viewmodel";

const emptyText =
  "Добавьте данные ваших близких, если вы планируете заказывать для них анализы.\nПри оформлении заказа, вы сможете выбрать их одним кликом, не вводя данные заново.";

/**
 * The whole row is one button, so a tap on the picture, name or arrow runs the same onTap.
 */
function MemberItem({ member, onTap }: { member: UserModel; onTap: () => void }): ReactNode {
  // A missing avatar and an empty one both become "", so one test below picks the plain icon. A
  // set path uses the same icon as its fallback.
  const avatar = member.avatar ?? "";
  return (
    <button type="button" className={styles.item} onClick={onTap}>
      <span className={styles.circle}>
        {avatar !== "" ? (
          <NVImage path={avatar} fit="cover" alt="" fallback="assets/icons/icon_profile.svg" />
        ) : (
          <img src={assetUrl("assets/icons/icon_profile.svg")} width={24} height={24} alt="" />
        )}
      </span>
      <span className={styles.name} style={PLStyle.sf17}>
        {member.fio}
      </span>
      <MaterialIcon name="arrowForwardIos" size={18} color={0xff5775ff} />
    </button>
  );
}

/** "Моя семья": the patient's family members. */
export const MyFamilyScreen = namedView("MyFamilyScreen", function MyFamilyScreen(): ReactNode {
  // The promise of init is dropped with void because rendering doesn't wait for it: the busy flag
  // and listFailed carry its progress and result back here.
  const model = useViewModel(() => new MyFamilyModel(), { onViewModelReady: (m) => void m.init() });
  // This covers a retry too, since LoadFailed calls the same init; the app bar with its back
  // button is absent until the fetch ends.
  if (model.isBusy) {
    return (
      <Scaffold
        body={
          <div className={styles.centre}>
            <UIProgressIndicator />
          </div>
        }
      />
    );
  }
  // Order matters below. The retry view needs both an empty list and listFailed, so members
  // already held stay visible after a failed refresh. An empty list without a failure falls
  // through to the invitation. Calling onTap without an id opens the form for a new member, while
  // a row passes its member's id.
  const members = model.myFamily;
  return (
    <Scaffold
      appBar={PLAppBar.smallText({ title: "Моя семья", leadingBack: true })}
      body={
        members.length === 0 && model.listFailed ? (
          <LoadFailed text="Не удалось загрузить список близких" onRetry={() => void model.init()} />
        ) : members.length > 0 ? (
          <div>
            {members.map((member) => (
              <MemberItem key={member.id} member={member} onTap={() => model.onTap({ id: member.id })} />
            ))}
            <button type="button" className={styles.add} onClick={() => model.onTap()}>
              <MaterialIcon name="add" size={24} color={0xff5775ff} />
              <span style={{ ...PLStyle.sf17, color: "#5775ff" }}>Добавить члена семьи</span>
            </button>
          </div>
        ) : (
          <div className={styles.empty}>
            <img src={assetUrl("assets/images/add_user.svg")} width={160} height={140} alt="" />
            <p style={PLStyle.secondary15}>{emptyText}</p>
            <PLButton text="Добавить члена семьи" onPressed={() => model.onTap()} />
          </div>
        )
      }
    />
  );
});
