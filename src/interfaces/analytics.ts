/**
 * What the app asks of an analytics service: activation with the build's key, named events
 * with text parameters, the user profile and the pharmacy's e-commerce events.
 */

/** Event parameters: text keys to text values, in the order they were given. */
export type EventParameters = Readonly<Record<string, string>>;

/** One attribute of the user profile. */
export type ProfileAttribute =
  | { readonly kind: "name"; readonly value: string }
  | { readonly kind: "birthDateAge"; readonly age: number }
  | { readonly kind: "text"; readonly key: string; readonly value: string };

/** An amount in a currency; the amount is the decimal text of the number. */
export interface Price {
  readonly amount: string;
  readonly currency: string;
}

export interface ECommerceProduct {
  readonly sku: string;
  readonly name: string;
  readonly actualPrice: Price;
  readonly originalPrice: Price;
}

/** The screen an e-commerce event came from. */
export interface ECommerceScreen {
  readonly name: string;
}

export interface CartItem {
  readonly product: ECommerceProduct;
  readonly quantity: number;
  readonly revenue: Price;
  readonly referrer: ECommerceScreen;
}

export type ECommerceEvent =
  | { readonly type: "showProductCard"; readonly product: ECommerceProduct; readonly screen: ECommerceScreen }
  | { readonly type: "addCartItem" | "removeCartItem"; readonly item: CartItem }
  | { readonly type: "purchase"; readonly orderId: string; readonly items: readonly CartItem[] };

export interface AnalyticsReporter {
  activate(apiKey: string): Promise<void>;
  reportEvent(name: string, parameters?: EventParameters): Promise<void>;
  setUserProfileId(id: string): Promise<void>;
  reportUserProfile(attributes: readonly ProfileAttribute[]): Promise<void>;
  reportECommerce(event: ECommerceEvent): Promise<void>;
}
