// What the checkout hands to its laboratory and patient data steps.

import type { OrderModel } from "../../../package/datamodels/analysis_order";
import type { LaboratoryModel, Slug } from "../../../package/datamodels/laboratory";
import type { UserModel } from "../../../package/datamodels/user";

/** What the patient data step hands back. */
export interface PersonalData {
  readonly user: UserModel | undefined;
  readonly representative: UserModel | undefined;
  readonly mail: string | undefined;
  readonly withInternational: boolean;
  readonly withMail: boolean;
  readonly withSnilsAndOMC: boolean;
}

/** The arguments of the laboratory choice. */
export interface LaboratoryChoiceArgs {
  readonly cityId: number | undefined;
  readonly laboratory: LaboratoryModel | undefined;
  readonly onChangeLaboratory: (laboratory: LaboratoryModel | undefined) => void;
  readonly orderPartners: readonly Slug[];
  readonly order: OrderModel;
  readonly onBasketTap: () => void;
}

/** The arguments of the patient data step. */
export interface PersonalDataArgs {
  readonly user: UserModel | undefined;
  readonly representative: UserModel | undefined;
  readonly mail: string | undefined;
  readonly withDocuments: boolean;
  readonly withInternational: boolean;
  readonly withSnilsAndOMC: boolean;
  readonly withMail: boolean;
  readonly showErrors: boolean;
  readonly onSave: (data: PersonalData) => void;
}
