import { answer, RestService, segment } from "../../../platform/rest";
import { AdsModel } from "../../datamodels/ads";
import { MedicineOrderModel, MedicineOrdersDashboardModel } from "../../datamodels/medicine_order";
import {
  BasketModel,
  type CartGroupRequestModel,
  MedicineCategoryModel,
  MedicineModel,
} from "../../datamodels/medicines";
import { SearchParamModel } from "../../datamodels/patient/search_param";
import {
  PharmaciesCheckoutModel,
  type PharmaciesCheckoutRequestModel,
  PharmaciesOffersModel,
} from "../../datamodels/pharmacy";
import { ThreeDSRedirectModel } from "../../datamodels/redirect";
import { TextModel } from "../../datamodels/text";
import type { JsonMapBody } from "../body";

type Id = number | string;
/** The pharmacy city's id; left out when no city is chosen. */
type CityId = number | null | undefined;
/** The catalogue tab, as the index of its member in the tab enumeration. */
type Tab = number;
/** "price", "-price", or none (by popularity). */
type Sort = "price" | "-price" | null | undefined;

/** A product the lists can show and order: one with its id. */
const hasProductId = (product: MedicineModel) => product.ID !== undefined;

export interface MedicineSearch {
  readonly cityId: CityId;
  readonly offset: number;
  readonly text?: string | null;
  readonly sort?: Sort;
  /** The chosen values of the "partner" and "feature" filters, none when nothing is chosen. */
  readonly partner?: string | null;
  readonly feature?: string | null;
}

/**
 * The pharmacy: catalogue and search, ads, basket grouping, checkout with its offers, and
 * medicine orders. The paths begin with "/" and their service name, and stay under the REST
 * base; several end without a "/" and are sent exactly so.
 */
export class MedicinesApi extends RestService {
  readonly serviceName = "MedicinesApi";
  readonly definitionType = MedicinesApi;

  static create(): MedicinesApi {
    return new MedicinesApi();
  }

  getCategories(cityId: CityId) {
    return this.send(answer.list(MedicineCategoryModel), {
      method: "GET",
      path: "/pharma/v1/pocket/",
      parameters: [
        ["city_id", cityId],
        ["is_display_on_main", false],
      ],
    });
  }

  /** The pocket, its products read each by itself. */
  getCategory(tab: Tab, cityId: CityId, pocketId: Id, sort?: Sort) {
    return this.send(
      answer.pageIn(MedicineCategoryModel, "positions", MedicineModel, { usable: hasProductId }),
      {
        method: "GET",
        path: `/pharma/v1/pocket/${segment(pocketId)}`,
        parameters: [
          ["city_id", cityId],
          ["category", tab],
          ["sort", sort],
        ],
      },
    );
  }

  getMedicine(cityId: CityId, positionId: Id) {
    return this.send(answer.one(MedicineModel), {
      method: "GET",
      path: `/pharma/v1/position/${segment(positionId)}`,
      parameters: [["city_id", cityId]],
    });
  }

  getMedicinesFromIds(cityId: CityId, ids: readonly number[], limit = 20, offset = 0) {
    return this.send(answer.page(MedicineModel, { usable: hasProductId }), {
      method: "GET",
      path: "/pharma/v1/position/",
      parameters: [
        ["city_id", cityId],
        ["ids", ids],
        ["limit", limit],
        ["offset", offset],
      ],
    });
  }

  getPopularMedicines(tab: Tab, cityId: CityId, offset: number) {
    return this.send(answer.page(MedicineModel, { usable: hasProductId }), {
      method: "GET",
      path: "/pharma/v1/position/popular",
      parameters: [
        ["city_id", cityId],
        ["limit", 20],
        ["offset", offset],
        ["category", tab],
      ],
    });
  }

  /** "q" only for a text that is not blank. */
  searchMedicines(search: MedicineSearch) {
    const text = search.text?.trim() ? search.text : undefined;
    return this.send(answer.page(MedicineModel, { usable: hasProductId }), {
      method: "GET",
      path: "/pharma/v1/position/search",
      parameters: [
        ["city_id", search.cityId],
        ["q", text],
        ["limit", 20],
        ["offset", search.offset],
        ["sort", search.sort],
        ["partner", search.partner],
        ["feature", search.feature],
      ],
    });
  }

  getSearchParams() {
    return this.send(answer.list(SearchParamModel), {
      method: "GET",
      path: "/pharma/v1/position/search/params",
    });
  }

  getPopularSearchText(tab: Tab, cityId: CityId) {
    return this.send(answer.list(TextModel), {
      method: "GET",
      path: "/pharma/v1/position/search/popular",
      parameters: [
        ["city_id", cityId],
        ["category", tab],
      ],
    });
  }

  getOrdersDashboard(tab: Tab, cityId: CityId) {
    return this.send(answer.one(MedicineOrdersDashboardModel), {
      method: "GET",
      path: "/pharma/v2/dashboard/",
      parameters: [
        ["city_id", cityId],
        ["category", tab],
      ],
    });
  }

  getAds(tab: Tab) {
    return this.send(answer.list(AdsModel), {
      method: "GET",
      path: "/ads/v1/ads/",
      parameters: [["category", tab]],
    });
  }

  cartGroup(request: CartGroupRequestModel, cityId: CityId) {
    return this.send(answer.list(BasketModel), {
      method: "POST",
      path: "/cart/v1/group",
      parameters: [["city_id", cityId]],
      body: request,
    });
  }

  getMarkersLatLng(request: PharmaciesCheckoutRequestModel, cityId: CityId) {
    return this.send(answer.one(PharmaciesCheckoutModel), {
      method: "POST",
      path: "/cart/v1/checkout/",
      parameters: [["city_id", cityId]],
      body: request,
    });
  }

  /** The offers poll: `loadFrom` is the number of offers already held. */
  getPharmaciesOnMap(cityId: CityId, identifier: string, loadFrom: number) {
    return this.send(answer.one(PharmaciesOffersModel), {
      method: "GET",
      path: `/cart/v1/${segment(identifier)}/offers/`,
      parameters: [
        ["city_id", cityId],
        ["load_from", loadFrom],
      ],
    });
  }

  createOrder(order: MedicineOrderModel, cityId: CityId, identifier: string) {
    return this.send(answer.one(MedicineOrderModel), {
      method: "POST",
      path: `/cart/v1/${segment(identifier)}/`,
      parameters: [["city_id", cityId]],
      body: order,
    });
  }

  /** A page of 10 orders, each read by itself; one without its id cannot be listed. */
  getOrders(offset: number, { quiet = false }: { quiet?: boolean } = {}) {
    return this.send(answer.page(MedicineOrderModel, { usable: (order) => order.id !== undefined }), {
      method: "GET",
      quiet,
      path: "/order/v1/groups/",
      parameters: [
        ["limit", 10],
        ["offset", offset],
      ],
    });
  }

  /** `quiet`: asked for by the app itself, so a failure shows no message. */
  getOrder(groupId: Id, { quiet = false }: { quiet?: boolean } = {}) {
    return this.send(answer.one(MedicineOrderModel), {
      method: "GET",
      path: `/order/v1/groups/${segment(groupId)}`,
      quiet,
    });
  }

  /** The same read, its answer left undecoded: one field is read whatever the others hold. */
  getOrderText(groupId: Id) {
    return this.send(answer.none, { method: "GET", path: `/order/v1/groups/${segment(groupId)}` });
  }

  /** A new card's request map, or an empty object when the card on file pays. */
  orderPay(payment: JsonMapBody, groupId: Id) {
    return this.send(answer.one(ThreeDSRedirectModel), {
      method: "POST",
      path: `/order/v1/groups/${segment(groupId)}/do_pay/`,
      body: payment,
    });
  }

  cancelOrder(groupId: Id) {
    return this.send(answer.one(MedicineOrderModel), {
      method: "POST",
      path: `/order/v1/groups/${segment(groupId)}/do_cancel/`,
    });
  }

  markAsFinished(groupId: Id) {
    return this.send(answer.one(MedicineOrderModel), {
      method: "POST",
      path: `/order/v1/groups/${segment(groupId)}/do_mark_as_finished/`,
    });
  }

  markNoticed(groupId: Id) {
    return this.send(answer.none, {
      method: "POST",
      path: `/order/v1/groups/${segment(groupId)}/do_open_assignment/`,
    });
  }

  declineOrder(groupId: Id) {
    return this.send(answer.none, {
      method: "POST",
      path: `/order/v1/groups/${segment(groupId)}/do_reject_assignment/`,
    });
  }
}
