/**
 * The lab-order request of the checkout: the loaded order (or an empty one) with the basket,
 * the laboratory, the prices of the analyses, the patient, the representative and the
 * documents the order asks for written over it. Fields of the loaded order that the checkout
 * does not own travel back to the server as they came.
 */
import type { AnalysisModel } from "../../../package/datamodels/analysis";
import { OrderModel } from "../../../package/datamodels/analysis_order";
import type { LaboratoryModel } from "../../../package/datamodels/laboratory";
import type { UserModel } from "../../../package/datamodels/user";
import { kopecksOfRubles, rubles as rublesOfKopecks } from "../../../package/money";
import { DateTime, formatReal } from "../../../platform/records";

export interface OrderRequestState {
  /** The loaded existing order; absent for a new one. */
  readonly base: OrderModel | undefined;
  /** While the checkout loads, the request is the base unchanged. */
  readonly busy: boolean;
  /** The id the checkout was opened with. */
  readonly orderId: string | undefined;
  /** The order the lab-test state edits (for a new order, the one an earlier payment created). */
  readonly editedOrderId: string | undefined;
  readonly editedOrder: OrderModel | undefined;
  /** The analyses to order, already narrowed to those that can be ordered. */
  readonly picked: readonly AnalysisModel[];
  readonly laboratory: LaboratoryModel | undefined;
  readonly priceWithDiscount: number;
  readonly sellingPrice: number;
  readonly user: UserModel | undefined;
  readonly representative: UserModel | undefined;
  readonly signedIn: UserModel | undefined;
  readonly withDocuments: boolean;
  readonly withInternational: boolean;
  readonly withSnilsAndOMC: boolean;
  readonly withMail: boolean;
  readonly mail: string | undefined;
  readonly cityId: number | undefined;
  readonly now: () => Date;
}

const present = (text: string | undefined): text is string => text !== undefined && text !== "";

/** A price summed from kopeck prices, to the kopeck: the sum of doubles may be a last bit off. */
function priceText(rubles: number): string {
  return formatReal(rublesOfKopecks(kopecksOfRubles(rubles) ?? 0));
}

export function buildOrderRequest(state: OrderRequestState): OrderModel {
  const base = state.base ?? OrderModel.from({});
  if (state.busy) return base;
  const { user, representative, signedIn } = state;
  const signedInId = signedIn?.id;
  const documents = state.withDocuments;
  const userField = <K extends keyof UserModel>(on: boolean, key: K) => (on ? user?.[key] : undefined);
  const now = DateTime.fromDate(state.now());
  return base.rebuild((b) => {
    b.items.replace(state.picked);
    b.set("laboratory", state.laboratory);
    b.patientWithDiscount = priceText(state.priceWithDiscount);
    b.sellingTotalPrice = priceText(state.sellingPrice);
    b.firstName = user?.firstName;
    b.lastName = user?.lastName;
    b.patronymic = user?.patronymic;
    b.birthDate = user?.birthDate;
    b.phone = user?.phone;
    b.sex = user?.sex;
    b.documentSeries = userField(documents, "documentSeries");
    b.documentNumber = userField(documents, "documentNumber");
    b.documentIssued = userField(documents, "documentIssueDate");
    b.documentIssuer = userField(documents, "documentIssuedBy");
    const international = state.withInternational;
    b.internationalPassportSeries = userField(international, "internationalPassportSeries");
    b.internationalPassportNumber = userField(international, "internationalPassportNumber");
    b.internationalPassportIssuedBy = userField(international, "internationalPassportIssuedBy");
    b.internationalPassportIssueDate = userField(international, "internationalPassportIssueDate");
    b.internationalFirstName = userField(international, "internationalFirstName");
    b.internationalLastName = userField(international, "internationalLastName");
    b.representativeFirstName = representative?.firstName;
    b.representativeLastName = representative?.lastName;
    b.representativeSex = representative?.sex;
    b.representativeBirthDate = representative?.birthDate;
    b.snils = userField(state.withSnilsAndOMC, "snils");
    b.omsPolicyNumber = userField(state.withSnilsAndOMC, "omsPolicyNumber");
    const own = signedInId === undefined ? undefined : String(signedInId);
    b.assignee = own;
    b.assigner = present(base.assigner) ? base.assigner : (state.editedOrder?.assigner ?? own);
    b.created = base.created ?? now;
    b.edited = base.edited ?? now;
    b.cityId = state.cityId;
    b.email = state.withMail || documents ? state.mail : undefined;
    b.savedCarts.replace(base.savedCarts ?? []);
    b.id = present(state.orderId)
      ? state.orderId
      : present(state.editedOrderId)
        ? state.editedOrderId
        : undefined;
    b.representativeId =
      representative?.id !== undefined && representative.id !== signedInId ? representative.id : undefined;
    b.idFamilyMember = user?.id !== undefined && user.id !== signedInId ? user.id : undefined;
    b.registrationRegion = userField(documents, "registrationRegion");
    b.registrationCity = userField(documents, "registrationCity");
    b.registrationAddress = !documents
      ? undefined
      : present(user?.registrationAddress)
        ? user.registrationAddress
        : (representative?.registrationAddress ?? user?.registrationAddress);
  });
}
