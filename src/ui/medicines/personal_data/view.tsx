/*
 * Builds a screen where a person is picked from a row or typed into a form, and hands that person
 * back through the route. The view model holds the state: the row reads its list and selection
 * from there, the form registers itself with it once ready, and each typed value goes to it. The
 * bottom button asks the view model for the final person, and the screen closes only if one comes
 * back.
 */
import { type ReactNode, useRef } from "react";
import { useKeyboardVisible } from "../../../mobile_services/keyboard";
import { closeIcon, PLAppBar } from "../../../package/components/app_bar";
import { PLButton, PLButtonType } from "../../../package/components/button";
import type { UserModel } from "../../../package/datamodels/user";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { FieldType, ScrollTypes } from "../../../package/ui/text_input/field_type";
import { TextInputScreen } from "../../../package/ui/text_input/text_input_screen";
import { useViewModel } from "../../../platform/mvvm";
import { namedView, navigator, useRoute } from "../../../platform/navigation";
import { MyFamilyList } from "../../../widgets/my_family_list";
import { MedicinesMedicinesPersonalDataModel } from "./view_model";

/**
 * These are the same five fields, in the same order, as the FieldType entries among the items
 * below, so a field added or removed here has its counterpart there.
 */
const scrollTypes = [
  ScrollTypes.lastName,
  ScrollTypes.firstName,
  ScrollTypes.patronymic,
  ScrollTypes.sex,
  ScrollTypes.birthDate,
] as const;

/**
 * The spacers sit in an array, so each needs its own key.
 */
const gap = (key: string, height: number) => <div key={key} style={{ height }} />;

/** "Личные данные": who receives the medicine order; closes with the chosen person or nothing. */
export const MedicinesPersonalData = namedView(
  "MedicinesPersonalData",
  function MedicinesPersonalData({ person }: { person?: UserModel }): ReactNode {
    const route = useRoute();
    const row = useRef<HTMLDivElement>(null);
    // While the keyboard is up, the bottom button is not rendered at all, which leaves that height
    // to the form.
    const keyboard = useKeyboardVisible();
    const model = useViewModel(() => new MedicinesMedicinesPersonalDataModel(person), {
      onViewModelReady: (m) => {
        // The row's element is looked up when the model calls this, not when it is assigned;
        // before the row is mounted the call does nothing.
        m.scrollToStart = () => row.current?.scrollTo({ left: 0, behavior: "smooth" });
      },
    });
    // Removes this screen's own route, whatever lies on top of it. Called without a result, it
    // ends the screen with no person chosen.
    const close = (result?: UserModel) => {
      if (route) navigator.removeRoute(route, result);
    };
    const items = [
      <MyFamilyList
        key="persons"
        persons={model.persons}
        selectedId={model.selectedId}
        onTap={(p) => void model.onTap(p)}
        isSingle={model.isSingleEntry}
        scrollRef={row}
      />,
      gap("g0", 16),
      <h2 key="heading" style={{ ...PLStyle.semi18, margin: 0 }}>
        Личные данные
      </h2>,
      gap("g1", 20),
      new FieldType({ type: ScrollTypes.lastName, withTitle: true }),
      gap("g2", 16),
      new FieldType({ type: ScrollTypes.firstName, withTitle: true }),
      gap("g3", 16),
      new FieldType({ type: ScrollTypes.patronymic, withTitle: true }),
      gap("g4", 16),
      new FieldType({ type: ScrollTypes.sex, withTitle: true }),
      gap("g5", 16),
      new FieldType({ type: ScrollTypes.birthDate, withTitle: true }),
      gap("g6", 24),
    ];
    return (
      <Scaffold
        appBar={PLAppBar.smallText({
          title: "Личные данные",
          backgroundColor: "#fff",
          trailingWidget: closeIcon,
          // Wrapped so that close gets no argument; passed directly, it could take the tap's own
          // argument for the chosen person.
          onTrailingTap: () => close(),
        })}
        body={
          <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
            <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
              <TextInputScreen
                scrollTypes={scrollTypes}
                items={items}
                onValueChanged={(value, field) => model.setValue(value, field)}
                onModelReady={(form) => model.onModelReady(form)}
              />
            </div>
            {!keyboard &&
              PLButton.bottom(
                () => {
                  // An undefined answer means the choice was not accepted, and the screen stays
                  // open with the form as typed.
                  void model.selectRecipient().then((chosen) => chosen && close(chosen));
                },
                "Выбрать получателя",
                { type: model.isEmptyUser ? PLButtonType.simple : PLButtonType.inactive },
              )}
          </div>
        }
      />
    );
  },
);
