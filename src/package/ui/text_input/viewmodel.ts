/**
 * The view model of a personal-data form: a controller, a focus node, an error flag and an
 * ignore flag per field; it checks the fields on request, scrolls to the first wrong row and
 * reports every change of a value to the screen that embeds the form.
 */
import { BaseViewModel } from "../../../platform/mvvm";
import { FocusNode, type TextEditingController } from "../../components/text_editing";
import { dateFields, Fields, getFieldsFromScrollTypes, rowOfField, type ScrollTypes } from "./field_type";
import { IndexedScrollController } from "./scroll_controller";
import {
  type Clock,
  getTextEditingController,
  isError,
  localPhoneDigits,
  MaskTextInputFormatter,
  systemClock,
} from "./validation";

export type ValueCallback = (value: string, field: Fields) => void;

/** Field values to fill in: a map or an object, in its own order. */
export type FieldValues =
  ReadonlyMap<Fields, string | null | undefined> | Partial<Record<Fields, string | null | undefined>>;

export interface SaveOptions {
  /** The fields to check; all of the form's fields when absent. */
  fields?: readonly Fields[];
  /** Scrolls to the first wrong row at once (right after filling in) instead of over 250 ms. */
  isInitError?: boolean;
}

export class TextInputScreenViewModel extends BaseViewModel {
  readonly scrollController = new IndexedScrollController();
  fields: Fields[] = [];
  readonly controllers = new Map<Fields, TextEditingController>();
  readonly focusNodes = new Map<Fields, FocusNode>();
  errors = new Map<Fields, boolean>();
  /** The server's texts for fields it refused; each stays until its field is changed. */
  serverErrors = new Map<Fields, string>();
  /** Written by the rows at every build: true when the field is not validated. */
  readonly ignored = new Map<Fields, boolean>();
  /** 0 male, 1 female, null none. */
  sex: number | null = null;
  readonly phoneFormatter = new MaskTextInputFormatter("(###) ###-##-##");
  isBirthCertificate = false;
  isThirdNameActive = false;
  /** The clock of the date rules. */
  clock: Clock = systemClock;

  constructor(
    readonly scrollTypes: readonly ScrollTypes[],
    readonly onValueChanged: ValueCallback,
  ) {
    super();
    this.init();
  }

  init(): void {
    this.fields = getFieldsFromScrollTypes(this.scrollTypes);
    for (const field of this.fields) {
      const controller = getTextEditingController(field);
      if (controller) {
        this.controllers.set(field, controller);
        this.focusNodes.set(field, new FocusNode());
      }
      this.errors.set(field, false);
    }
  }

  /** Fills the inputs: dates given as dd/MM/yyyy or dd.MM.yyyy, the sex as its Russian text. */
  initValue(values: FieldValues): void {
    const entries: [Fields, string | null | undefined][] =
      values instanceof Map
        ? [...values.entries()]
        : (Object.entries(values) as [Fields, string | null | undefined][]);
    for (const [field, value] of entries) {
      const controller = this.controllers.get(field);
      if (dateFields.has(field)) {
        if (controller) controller.text = (value ?? "").replaceAll("/", ".");
      } else if (field === Fields.sex) {
        this.sex = this.computeSex(value);
      } else if (field === Fields.phone) {
        // The country prefix goes however it is stored: "+7 …", "+79991234567", "79991234567", "8 999 …".
        if (controller) controller.text = this.phoneFormatter.maskText(localPhoneDigits(value ?? ""));
      } else if (controller) {
        controller.text = value ?? "";
      }
    }
    this.notifyListeners();
  }

  computeSex(text: string | null | undefined): number | null {
    if (text === null || text === undefined || text === "Не выбран") return null;
    return text === "Мужской" ? 0 : 1;
  }

  /** A new value from a row. */
  setValue(value: string, field: Fields): void {
    if (value === "") this.controllers.get(field)?.clear();
    this.onValueChanged(value, field);
    if (field === Fields.sex) this.sex = this.computeSex(value);
    this.errors.set(field, false);
    this.serverErrors.delete(field);
    this.notifyListeners();
  }

  /** Toggles "Нет отчества"; the patronymic is emptied either way. */
  setIsThirdNameActive(_checked?: boolean): void {
    this.isThirdNameActive = !this.isThirdNameActive;
    this.setValue("", Fields.patronymic);
    this.notifyListeners();
  }

  /**
   * Clears every error flag and the server's texts (they were about the person shown before,
   * when a screen switches to another one); the caller rebuilds.
   */
  clearAllErrors(): void {
    this.errors = new Map([...this.errors.keys()].map((field) => [field, false]));
    this.serverErrors = new Map();
  }

  /** Checks the fields; true when all are right, else scrolls to the first wrong row. */
  save({ fields = this.fields, isInitError = false }: SaveOptions = {}): boolean {
    this.errors = new Map();
    let firstWrong: Fields | undefined;
    for (const field of fields) {
      const wrong =
        field === Fields.sex
          ? isError(Fields.sex, this.isBirthCertificate, { initValueSex: this.sex })
          : isError(field, this.isBirthCertificate, {
              controller: this.controllers.get(field),
              isIgnore: this.ignored.get(field) ?? false,
              clock: this.clock,
            });
      this.errors.set(field, wrong);
      if (wrong && firstWrong === undefined) firstWrong = field;
    }
    if (firstWrong === undefined) return true;
    const index = this.scrollTypes.indexOf(rowOfField(firstWrong));
    if (index >= 0) this.scrollController.scrollTo(index, { durationMs: isInitError ? 1 : 250 });
    this.notifyListeners();
    return false;
  }

  /** Puts the server's texts under their fields and scrolls to the first of them in the form. */
  showServerErrors(errors: ReadonlyMap<Fields, string>): void {
    this.serverErrors = new Map([...errors].filter(([field]) => this.fields.includes(field)));
    const first = this.fields.find((field) => this.serverErrors.has(field));
    if (first !== undefined) {
      const index = this.scrollTypes.indexOf(rowOfField(first));
      if (index >= 0) this.scrollController.scrollTo(index, { durationMs: 250 });
    }
    this.notifyListeners();
  }

  /** Busy while the avatar action runs. */
  async setAvatar(onTap: (() => Promise<unknown>) | undefined): Promise<void> {
    this.setBusy(true);
    try {
      await onTap?.();
    } finally {
      this.setBusy(false);
    }
  }

  override dispose(): void {
    for (const [field, controller] of this.controllers) {
      controller.dispose();
      this.focusNodes.get(field)?.dispose();
    }
    this.scrollController.dispose();
    super.dispose();
  }
}
