/**
 * Analytics: the one place that knows the event names. Callers make an `AppAnalytics` where
 * they need one, usually start `init` (which reports the user profile again) and call one
 * method per event. No method ever fails towards its caller: every failure is logged.
 */

import { sessionPort } from "../data/ports";
import type {
  CartItem,
  ECommerceProduct,
  ECommerceScreen,
  EventParameters,
  ProfileAttribute,
} from "../interfaces/analytics";
import { analyticsRecorder, analyticsReporter } from "../mobile_services/analytics";
import { logger } from "../package/app/logger";
import type { UserModel } from "../package/datamodels/user";
import { getFromStringPreferences, saveStringToPreferences } from "../package/services/shared_preference";
import { navigator } from "../platform/navigation";
import {
  type Permission,
  PermissionStatus,
  Permission as Permissions,
  permissionPlatform,
} from "../platform/permissions";

/** A product's prices, as the pharmacy records carry them (decimal texts). */
export interface MedicinePriceFields {
  readonly actualPrice?: string | undefined;
  /**
   * Read only from `totalPrice`, as the revenue of a purchased item.
   */
  readonly finalPrice?: string | undefined;
  readonly bonusToSpend?: string | undefined;
}

/** The fields of a pharmacy product that the e-commerce events read. */
export interface MedicineFields {
  /**
   * The first of the three ids that is present becomes the product's sku, in the order id, product
   * id, position id.
   */
  readonly id?: number | undefined;
  readonly productId?: number | undefined;
  readonly positionId?: number | undefined;
  readonly title?: string | undefined;
  readonly unitPrice?: MedicinePriceFields | undefined;
  readonly totalPrice?: MedicinePriceFields | undefined;
  /**
   * Counts as 0 when absent, which also makes the revenue of a basket change 0.
   */
  readonly quantity?: number | undefined;
}

/** The fields of a medicine order that the purchase event reads. */
export interface MedicineOrderFields {
  readonly id?: number | undefined;
  readonly items?: readonly MedicineFields[] | undefined;
}

/**
 * Goes with each amount reported here; the price texts carry no currency of their own.
 */
const currency = "RUB";

/** A decimal text read as a floating-point number; absent is 0, text that is no number fails. */
function decimal(text: string | undefined): number {
  if (text === undefined || text.trim() === "") return 0;
  const value = Number(text);
  // Catches NaN, as from "1,5" with a comma, and infinities. The e-commerce methods build their
  // events inside a try, so this error ends in the log and the event is dropped.
  if (!Number.isFinite(value)) throw new TypeError(`Not a number: "${text}"`);
  return value;
}

/**
 * The two values an entered code is reported with; the SMS and PIN events share them.
 */
function rightOrError(value: boolean): EventParameters {
  return { value: value ? "right" : "error" };
}

/** The product of an e-commerce event, built from a pharmacy product. */
export function productOf(medicine: MedicineFields): ECommerceProduct {
  // `??` passes over missing ids only, so an id of 0 is kept and gives the sku "0".
  const id = medicine.id ?? medicine.productId ?? medicine.positionId;
  const actual = decimal(medicine.unitPrice?.actualPrice ?? "0");
  const bonus = decimal(medicine.unitPrice?.bonusToSpend);
  return {
    sku: id === undefined ? "" : String(id),
    name: medicine.title ?? "",
    actualPrice: { amount: String(actual), currency },
    originalPrice: { amount: String(actual - bonus), currency },
  };
}

/**
 * `navigator` is the app's own imported object, which hides the browser's global of that name
 * here. The route is read at the moment of the call, so call this while the screen that caused the
 * event is still current.
 */
function referrer(): ECommerceScreen {
  return { name: navigator.currentRouteName };
}

/**
 * Holds no state, so instances are interchangeable. Each method asks for the reporter when it
 * runs, so a reporter set later also serves instances made earlier. Calls to it are awaited inside
 * a try, because a returned but unawaited promise would carry its rejection past the catch.
 */
export class AppAnalytics {
  /** Activates the analytics service with the build's API key. */
  static async activate(apiKey: string): Promise<void> {
    try {
      await analyticsReporter().activate(apiKey);
    } catch (error) {
      logger.error("Activating analytics failed", error);
    }
  }

  static get isActive(): boolean {
    return analyticsRecorder().isActive;
  }

  /** Reports the user profile of the signed-in user; without one it does nothing. */
  async init(): Promise<void> {
    try {
      const user = currentUser();
      // Covers no session, no user and a user without an id at once. Only a missing id stops the
      // report; an id of 0 goes on.
      if (user?.id === undefined) return;
      // A permission that cannot be read comes back as false, so it does not cost the user the
      // rest of the profile.
      const push = await this.isGrantedPermission(Permissions.notification);
      const contacts = await this.isGrantedPermission(Permissions.contacts);
      const media = await this.isGrantedPermission(Permissions.photos);
      const attributes: ProfileAttribute[] = [];
      const fio = user.fio;
      if (fio !== "") attributes.push({ kind: "name", value: fio });
      // Compared with undefined rather than tested for truth, so an age of 0 is still sent.
      if (user.age !== undefined) attributes.push({ kind: "birthDateAge", age: user.age });
      attributes.push({ kind: "text", key: "push_permission", value: String(push) });
      attributes.push({ kind: "text", key: "contact_list_permission", value: String(contacts) });
      attributes.push({ kind: "text", key: "media_permission", value: String(media) });
      const reporter = analyticsReporter();
      // The id goes first so that the attributes are reported under it. If setting it fails, the
      // catch skips the attributes as well.
      await reporter.setUserProfileId(String(user.id));
      await reporter.reportUserProfile(attributes);
    } catch (error) {
      logger.error("Reporting the analytics profile failed", error);
    }
  }

  /** Reports one event; no parameters, or an empty map, reports it by name alone. */
  async logEvent(
    name: string,
    { eventProperties }: { eventProperties?: EventParameters } = {},
  ): Promise<void> {
    try {
      const withParameters = eventProperties !== undefined && Object.keys(eventProperties).length > 0;
      // The reporter gets a shallow copy, so it never holds the caller's own map.
      await analyticsReporter().reportEvent(name, withParameters ? { ...eventProperties } : undefined);
    } catch (error) {
      logger.error(`Reporting the analytics event ${name} failed`, error);
    }
  }

  /** Reports one event without waiting for it. */
  reportEvent(name: string, parameters?: Readonly<Record<string, unknown>>): void {
    // Values become text whatever their type: 5 gives "5", true gives "true", and a null or
    // undefined value gives "null" or "undefined" instead of being left out.
    const properties =
      parameters === undefined
        ? undefined
        : Object.fromEntries(Object.entries(parameters).map(([key, value]) => [key, String(value)]));
    // The promise can be dropped because `logEvent` catches a failed report itself.
    void this.logEvent(name, properties === undefined ? {} : { eventProperties: properties });
  }

  /**
   * Only reads the status and never prompts the user. Any status other than granted counts as
   * false, and so does a failed read.
   */
  async isGrantedPermission(permission: Permission): Promise<boolean> {
    try {
      return (await permissionPlatform().status(permission)) === PermissionStatus.granted;
    } catch (error) {
      logger.error("Reading a permission for analytics failed", error);
      return false;
    }
  }

  /** On the very first start, stores "first_launch" and reports "FirstLaunch". */
  async launch(): Promise<void> {
    try {
      if ((await getFromStringPreferences("first_launch")) !== undefined) return;
      // Stored before the event is sent: if storing fails, nothing is reported and the next start
      // tries again, while an event that fails after this is not repeated.
      await saveStringToPreferences("first_launch", "first_launch");
      await this.logEvent("FirstLaunch");
    } catch (error) {
      logger.error("Analytics launch failed", error);
    }
  }

  /**
   * The id has its own try so that a failure to set it still lets the event go out. It is awaited
   * first, so the event follows the id.
   */
  async phoneNumberEntered(userId: number): Promise<void> {
    try {
      await analyticsReporter().setUserProfileId(String(userId));
    } catch (error) {
      logger.error("Setting the analytics profile id failed", error);
    }
    await this.logEvent("Start.PhoneNumberEntered");
  }

  smsCodeEntered(right: boolean): Promise<void> {
    return this.logEvent("Start.SMSCodeEntered", { eventProperties: rightOrError(right) });
  }

  pinCodeEntered(right: boolean): Promise<void> {
    return this.logEvent("Start.PINCodeEntered", { eventProperties: rightOrError(right) });
  }

  registrationDone(): Promise<void> {
    return this.logEvent("Registration.Done");
  }

  permissionsRequestError(permission: string, error: string): Promise<void> {
    return this.logEvent("PermissionsRequest.Error", { eventProperties: { error, permission } });
  }

  mainOrderListShowPressed(): Promise<void> {
    return this.logEvent("Main.OrderList.Show.Pressed");
  }

  mainOrderPressed(orderId: string): Promise<void> {
    return this.logEvent("Main.Order.Pressed", { eventProperties: { order_id: orderId } });
  }

  mainPharmaPressed(): Promise<void> {
    return this.logEvent("Main.Pharma.Pressed");
  }

  mainAskDoctorPressed(): Promise<void> {
    return this.logEvent("Main.AskDoctor.Pressed");
  }

  mainAnalysesPressed(): Promise<void> {
    return this.logEvent("Main.Analyses.Pressed");
  }

  mainCheckupPressed(): Promise<void> {
    return this.logEvent("Main.Checkup.Pressed");
  }

  pharmaMainShown(): Promise<void> {
    return this.logEvent("Pharma.Main.Shown");
  }

  pharmaSearchHistoryPressed(): Promise<void> {
    return this.logEvent("Pharma.Search.History.Pressed");
  }

  pharmaSearchTagPressed(text: string): Promise<void> {
    return this.logEvent("Pharma.Search.Tag.Pressed", { eventProperties: { text } });
  }

  pharmaSearchButtonPressed(text: string): Promise<void> {
    return this.logEvent("Pharma.Search.Button.Pressed", { eventProperties: { text } });
  }

  /**
   * The product is built inside the try, so a price that cannot be parsed is logged and the event
   * is not sent.
   */
  async pharmaShowCardECommerce(medicine: MedicineFields): Promise<void> {
    try {
      await analyticsReporter().reportECommerce({
        type: "showProductCard",
        product: productOf(medicine),
        screen: referrer(),
      });
    } catch (error) {
      logger.error("Reporting the product card failed", error);
    }
  }

  async pharmaAddOrRemoveFromBasket(medicine: MedicineFields, adding: boolean): Promise<void> {
    try {
      const quantity = medicine.quantity ?? 0;
      // Revenue here is the unit's actual price times the quantity, not rounded: "99.9" and 3 give
      // "299.70000000000005". The bonus is not taken off it.
      const item: CartItem = {
        product: productOf(medicine),
        quantity,
        revenue: { amount: String(decimal(medicine.unitPrice?.actualPrice ?? "0.0") * quantity), currency },
        referrer: referrer(),
      };
      await analyticsReporter().reportECommerce({ type: adding ? "addCartItem" : "removeCartItem", item });
    } catch (error) {
      logger.error("Reporting the basket change failed", error);
    }
  }

  async pharmaCreateOrder(order: MedicineOrderFields): Promise<void> {
    try {
      // Read once, so all items of the order name the same screen.
      const screen = referrer();
      // Revenue is the item's total final price as it stands, without multiplying by the quantity.
      // One price that is no number makes the whole map fail, so the purchase is then not reported
      // at all, not even its good items.
      const items = (order.items ?? []).map(
        (medicine): CartItem => ({
          product: productOf(medicine),
          quantity: medicine.quantity ?? 0,
          revenue: { amount: String(decimal(medicine.totalPrice?.finalPrice ?? "0")), currency },
          referrer: screen,
        }),
      );
      await analyticsReporter().reportECommerce({
        type: "purchase",
        orderId: order.id === undefined ? "" : String(order.id),
        items,
      });
    } catch (error) {
      logger.error("Reporting the purchase failed", error);
    }
  }
}

/** The session's current user; none while there is no session. */
function currentUser(): UserModel | undefined {
  // Gives the user at the moment of the call; nothing is kept, so a later call sees a changed
  // session.
  return sessionPort.value()?.user.value;
}
