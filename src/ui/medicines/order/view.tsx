/*
 * Draws the screen of one medicine order. MedicineOrderScreen builds a MedicineOrderScreenModel
 * from the id and confirmCollected, gives it the route and starts its loading; a spinner stands
 * until there is an order. Header, Details and Price then read the order, while model.offers
 * decides which actions appear, and taps go back to the model. confirmCollected opens a bottom
 * sheet and turns its outcome into a plain boolean. The exported text helpers need no model or
 * component, so they can be called on their own.
 */
import { format } from "date-fns";
import { ru } from "date-fns/locale";
import { type CSSProperties, type ReactNode, useEffect } from "react";
import { LoadFailed } from "../../../components/load_failed";
import { RouteButtonWidget } from "../../../components/route_button";
import { ServerHtml } from "../../../components/server_html";
import { AppColors, argb } from "../../../package/colors";
import { PLAppBar } from "../../../package/components/app_bar";
import { PLButton } from "../../../package/components/button";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import { PLButtonText } from "../../../package/components/text_button";
import {
  type MedicineOrderModel,
  MedicineOrderRoadmapActionType,
} from "../../../package/datamodels/medicine_order";
import { rublesOr0 } from "../../../package/money";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { Utils } from "../../../package/utils";
import { observeResume } from "../../../platform/lifecycle";
import { useViewModel } from "../../../platform/mvvm";
import { namedView, navigator, useRoute } from "../../../platform/navigation";
import { MedicineOrderSavedPrice, MedicineOrderSavedPriceType } from "../making_order/view";
import { MedicinesListWidget } from "../widgets/medicines_list";
import { MedicinesSavedCard } from "../widgets/saved_cart";
import { documentUrl, MedicinesTotalPriceOfOrder } from "../widgets/total_price_of_order/view";
import { MedicineOrderLineStatus } from "./roadmap";
import { MedicineOrderScreenModel } from "./view_model";

/**
 * Inline styles need CSS colour strings, hence argb(). The button properties buttonColor and
 * borderColor take the ARGB number itself, so these constants do not fit there.
 */
const red = argb(AppColors.error);
const primary = argb(AppColors.primary);
const Act = MedicineOrderRoadmapActionType;

/**
 * Pads to two digits for dates: 5 becomes "05", 12 stays "12".
 */
function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** The app bar's first line: the order number, else its date. */
export function orderTitle(order: MedicineOrderModel | undefined): string {
  // An empty number counts as absent, so the title goes on to the date instead of ending in a bare
  // "№".
  const number = order?.canonicalId ?? "";
  if (number !== "") return `Заказ №${number}`;
  // The date is moved to the device's zone before its parts are read, so the day shown is the
  // local one.
  const created = order?.createdAt?.toLocal().toDate();
  if (created === undefined) return "Заказ";
  // getMonth counts from 0, so December comes as 11 and needs the 1 added; slice(2) cuts 2026 to
  // "26". An order created on 26 December 2026 is titled "Заказ 26.12.26".
  return `Заказ ${two(created.getDate())}.${two(created.getMonth() + 1)}.${String(created.getFullYear()).slice(2)}`;
}

/** The status colour: an ARGB integer text, decimal or "0x…"; yellow when absent or unreadable. */
export function statusColour(text: string | undefined): string {
  const fallback = 0xffffcb02;
  // Empty text is caught before the conversion because Number("") is 0, which would pass the range
  // check below and be taken for a colour. Number reads both notations: "0xff5acb8b" as
  // hexadecimal and "4294967295" as decimal.
  const value = text === undefined || text === "" ? fallback : Number(text);
  // NaN from unreadable text and fractions fail isInteger, and the bounds keep the value within 32
  // bits. The order matters only for the reader: each failing check leads to the same yellow.
  return argb(Number.isInteger(value) && value >= 0 && value <= 0xffffffff ? value : fallback);
}

/** "Фамилия И. О.", each part only when present. */
export function recipientName(order: MedicineOrderModel | undefined): string {
  const r = order?.recipient;
  const parts: string[] = [];
  // The space is part of the last name's piece and the initials are joined without one, so a full
  // name reads "Иванова А.С.", a first name alone "А.", and a last name alone keeps its trailing
  // space. Each part is tested for being non-empty before [0] is taken, so an initial cannot come
  // out as "undefined".
  if ((r?.lastName ?? "") !== "") parts.push(`${r!.lastName} `);
  if ((r?.firstName ?? "") !== "") parts.push(`${r!.firstName![0]}.`);
  if ((r?.patronymic ?? "") !== "") parts.push(`${r!.patronymic![0]}.`);
  return parts.join("");
}

/**
 * "05 марта, 14:30": the deadline in the device's present zone, day and time alike (a formatter
 * made once would keep the zone of the app's start after the patient has flown east).
 */
export function deadlineText(deadline: Date): string {
  // The Russian locale gives "MMMM" the form used after a day number, "марта" rather than "март".
  // format reads the Date in the zone in force at the moment of the call.
  return format(deadline, "dd MMMM, HH:mm", { locale: ru });
}

/**
 * `icon` is the bare file name in /assets/icons, without the extension.
 */
function Notice({ icon, background, children }: { icon: string; background: string; children: ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        gap: 10,
        background,
        borderRadius: 8,
        padding: 12,
        marginTop: 12,
        ...PLStyle.sf14,
      }}
    >
      <img src={`/assets/icons/${icon}.svg`} alt="" width={20} height={20} />
      <span>{children}</span>
    </div>
  );
}

/**
 * The screen gives this component model.revision as its key. The status line inside takes its
 * title and stages once, when it is first drawn, so a new revision, which mounts the header
 * afresh, is what brings a changed roadmap onto the screen. Updating the model's status without a
 * new revision would leave the old line standing.
 */
function Header({ model }: { model: MedicineOrderScreenModel }): ReactNode {
  const status = model.status;
  const roadmap = status?.roadmap ?? [];
  // The status line writes the title under the last filled stage. With no filled stage it has no
  // place for the title, so the coloured badge below carries it instead, provided the status has a
  // colour.
  const anyFilled = roadmap.some((stage) => stage.isFilled === true);
  // The deadline for collecting means nothing once the order is over (collected or cancelled).
  const deadline = status?.isFinal === true ? undefined : model.order?.cancellationAt?.toLocal().toDate();
  // The reminder to bring the prescription needs both a prescription product in model.items and
  // cancelling on offer. It is judged from that list alone, so a prescription product not yet in
  // it does not bring the notice up.
  const prescription = model.items.some((item) => item.isPrescription === true) && model.offers(Act.cancel);
  return (
    <section data-order-header="" style={{ padding: "12px 0" }}>
      {roadmap.length > 0 && <MedicineOrderLineStatus title={status?.title} stages={roadmap} />}
      <div style={{ padding: "0 16px" }}>
        {(status?.color ?? "") !== "" && !anyFilled && (
          <span
            data-status-badge=""
            style={{
              display: "inline-block",
              borderRadius: 30,
              padding: "4px 12px",
              marginTop: 8,
              background: statusColour(status?.color),
              ...PLStyle.semi14,
              color: "#fff",
            }}
          >
            {status?.title ?? "Отменен аптекой"}
          </span>
        )}
        {(status?.tooltip ?? "") !== "" && (
          // biome-ignore lint/a11y/useKeyWithClickEvents: copying the number is a convenience; the number is also shown in the app bar
          // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the links copies the order number
          <div
            onClick={(event) => {
              // The tooltip is HTML that may hold links. closest("a") also finds the link when the
              // tap lands on an element nested in it, such as bold text, so following a link does
              // not copy the order number as well.
              if (!(event.target as HTMLElement).closest("a")) void model.copyNumber();
            }}
          >
            <ServerHtml
              html={status!.tooltip!}
              style={{ fontFamily: "SFPro, sans-serif", fontSize: 16, lineHeight: 1.193, marginTop: 12 }}
            />
          </div>
        )}
        {deadline !== undefined && (
          <Notice icon="info_i" background="#EAF1FF">
            {"Заберите заказ до "}
            <b>{deadlineText(deadline)}</b>
          </Notice>
        )}
        {prescription && (
          <Notice icon="document" background="#FFF3E6">
            В заказе есть рецептурный препарат. Для получения, пожалуйста, не забудьте взять с собой рецепт.
          </Notice>
        )}
        {model.offers(Act.markAsFinished) && (
          <div
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              background: "#F2F5F8",
              borderRadius: 8,
              padding: 12,
              marginTop: 12,
              ...PLStyle.sf15,
            }}
          >
            Вы уже забрали заказ?
            <PLButton
              text="Да, забрал(а)"
              height={34}
              padding="0 12px"
              isExpanded={false}
              onPressed={() => void model.markAsFinished()}
            />
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * minWidth 0 lets the text column become narrower than its longest word; a flex child would
 * otherwise refuse to and push the row wider than the screen. `style` is spread last, so it wins
 * over the row's own values.
 */
function InfoRow({ icon, children, style }: { icon: string; children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      style={{ display: "flex", gap: 10, alignItems: "flex-start", marginTop: 12, ...PLStyle.sf15, ...style }}
    >
      <img src={`/assets/icons/${icon}.svg`} alt="" width={20} height={20} />
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * The whole pick-up block hangs on the point's title: without one the address, hours, phone, notes
 * and route button are left out too. Within it each line appears only when its own text is not
 * empty, and the route button needs both coordinates. The payment line is chosen by delivery
 * first, so an order collected in person gets the pay-on-receipt text whatever its payment info
 * says.
 */
function Details({ model }: { model: MedicineOrderScreenModel }): ReactNode {
  const order = model.order;
  // Two levels share the name: order.point carries the texts of the place, and its own `point`
  // carries the coordinates.
  const point = order?.point;
  const name = recipientName(order);
  const delivery = model.isDelivery;
  return (
    <section data-order-details="" style={{ padding: "8px 16px" }}>
      <h2 style={{ ...PLStyle.semi18, margin: 0 }}>Детали заказа</h2>
      {(point?.title ?? "") !== "" && (
        <InfoRow icon="marker_blue">
          <div style={{ display: "flex", gap: 8 }}>
            <div style={{ flex: 1 }}>
              <div style={PLStyle.semi15}>{point!.title}</div>
              {(point?.address ?? "") !== "" && <div>{point!.address}</div>}
              {(point?.workingTimeString ?? "") !== "" && (
                <div>{`Режим работы: ${point!.workingTimeString}`}</div>
              )}
              {(point?.phone ?? "") !== "" && <div>{`Тел.: ${point!.phone}`}</div>}
              {(model.status?.notes ?? "") !== "" && (
                <div style={PLStyle.secondary13}>{model.status!.notes}</div>
              )}
            </div>
            {(point?.address ?? "") !== "" && (
              <button
                type="button"
                aria-label="Скопировать адрес"
                onClick={() => void model.copyAddress()}
                style={{ border: 0, background: "none", padding: 4, alignSelf: "flex-start" }}
              >
                <img src="/assets/icons/copy_address.svg" alt="" width={20} height={20} />
              </button>
            )}
          </div>
          {point?.point?.latitude !== undefined && point.point.longitude !== undefined && (
            // A row, so the button takes its full width rather than hugging its label.
            <div style={{ marginTop: 8, display: "flex" }}>
              <RouteButtonWidget
                latitude={point.point.latitude}
                longitude={point.point.longitude}
                title={point.title ?? ""}
              />
            </div>
          )}
        </InfoRow>
      )}
      {name !== "" && <InfoRow icon="user_blue">{name}</InfoRow>}
      <InfoRow icon="card_blue">
        {!delivery ? (
          "Заказ можно оплатить картой или наличными при получении"
        ) : order?.paymentInfo?.isError === true ? (
          <span style={{ color: red }}>Заказ не оплачен</span>
        ) : (
          "Заказ оплачен"
        )}
      </InfoRow>
    </section>
  );
}

function Price({ order }: { order: MedicineOrderModel | undefined }): ReactNode {
  const final = rublesOr0(order?.totalPrice?.finalPrice);
  const saved = rublesOr0(order?.totalPrice?.savedMoney);
  // A final price of 0 hides the section as a whole, savings included: with 0 to pay and 150 saved
  // nothing is drawn. With a price above 0 the savings line still needs an amount of its own above
  // 0.
  if (final === 0) return null;
  return (
    <section
      data-order-price=""
      style={{ padding: "8px 16px", display: "flex", flexDirection: "column", gap: 12 }}
    >
      <MedicinesTotalPriceOfOrder
        type="order"
        totalPrice={order?.totalPrice}
        deliveryInfo={order?.deliveryInfo}
      />
      {saved > 0 && <MedicineOrderSavedPrice amount={saved} type={MedicineOrderSavedPriceType.finalOrder} />}
    </section>
  );
}

/** "Повторить заказ" and the offer it accepts. */
function MedicineOrderButton({ onRepeat }: { onRepeat: () => void }): ReactNode {
  // The bar sits at the bottom of the page, so its padding grows with the safe-area inset: 8
  // without one, 42 with an inset of 34. That keeps the offer text clear of the system's gesture
  // area.
  return (
    <div style={{ padding: "8px 16px calc(8px + env(safe-area-inset-bottom))", background: "#fff" }}>
      <PLButton
        text="Повторить заказ"
        height={51}
        width="100%"
        buttonColor={0xfff2f5f8}
        textStyle={{ ...PLStyle.semi15, color: primary }}
        icon={<img src="/assets/icons/repeat.svg" alt="" width={20} height={20} />}
        onPressed={onRepeat}
      />
      <p style={{ ...PLStyle.sf12, textAlign: "center", margin: "8px 0 0" }}>
        {"Нажимая кнопку «Повторить заказ», вы принимаете "}
        <button
          type="button"
          onClick={() => void Utils.launchUri(documentUrl("/documents/offer_pharma.pdf"))}
          style={{
            border: 0,
            background: "none",
            padding: 0,
            color: primary,
            font: "inherit",
            cursor: "pointer",
          }}
        >
          оферту
        </button>
      </p>
    </div>
  );
}

/** "Подтвердить, что заказ выкуплен?" with "Нет" and "Да"; answers true for "Да". */
function ConfirmCollectedSheet(): ReactNode {
  const route = useRoute();
  // Removes the sheet's own route rather than whatever is on top, and passes the answer along as
  // the result that confirmCollected awaits. "Закрыть" and "Нет" both answer false. Without a
  // route the tap does nothing.
  const close = (answer: boolean) => route && navigator.removeRoute(route, answer);
  return (
    <div
      style={{
        background: "#fff",
        borderRadius: "20px 20px 0 0",
        padding: "12px 16px calc(20px + env(safe-area-inset-bottom))",
      }}
    >
      <div style={{ width: 60, height: 5, borderRadius: 3, background: "#D9D9E6", margin: "0 auto 12px" }} />
      <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
        <h2 style={{ ...PLStyle.semi18, margin: 0, flex: 1 }}>Подтвердить, что заказ выкуплен?</h2>
        <PLButtonText
          text="Закрыть"
          textStyle={{ ...PLStyle.sf15, color: primary }}
          onPressed={() => close(false)}
        />
      </div>
      <div style={{ display: "flex", gap: 12, marginTop: 20 }}>
        <PLButton
          text="Нет"
          buttonColor={0xffffffff}
          borderColor={AppColors.primary}
          textStyle={{ ...PLStyle.button, color: primary }}
          onPressed={() => close(false)}
        />
        <PLButton text="Да" onPressed={() => close(true)} />
      </div>
    </div>
  );
}

/**
 * The model receives this function through its constructor, so it can ask the question without
 * knowing how the sheet is drawn.
 */
async function confirmCollected(): Promise<boolean> {
  const answer = await navigator.showModalBottomSheet<boolean>(() => <ConfirmCollectedSheet />, {
    name: "ConfirmCollectedSheet",
  });
  // The comparison with true makes a sheet that ended without an answer count as "no": only a tap
  // on "Да" confirms.
  return answer === true;
}

/** One medicine order with its status, details, prices and products, and what may be done with it. */
export const MedicineOrderScreen = namedView(
  "MedicineOrderScreen",
  function MedicineOrderScreen({ id }: { id: number | undefined }): ReactNode {
    const route = useRoute();
    const model = useViewModel(() => new MedicineOrderScreenModel(id, confirmCollected), {
      onViewModelReady: (m) => {
        // The route goes in before init starts, because an async method runs at once up to its
        // first await and could otherwise meet a model without a route.
        m.route = route;
        void m.init();
      },
    });
    // What observeResume returns becomes the effect's cleanup, so the observation ends when the
    // screen unmounts or gets another model. The effect stands above the early return below
    // because React needs the same hooks in the same order on every render.
    useEffect(() => observeResume(() => void model.onResume()), [model]);
    // isBusy replaces the whole page, which takes the list down together with its scroll position.
    // Loading further products is therefore shown through isLoadingMore inside the list, not
    // through this branch.
    if (model.isBusy || model.order === undefined) {
      return (
        <Scaffold
          body={
            <div style={{ display: "flex", height: "100%", alignItems: "center", justifyContent: "center" }}>
              <UIProgressIndicator size={50} />
            </div>
          }
        />
      );
    }
    const order = model.order;
    // The list drives several states below. With products, the further-loading spinner stands
    // under them; without any, it stands alone and the heading is left out. The failure notice
    // gives way to the spinner during a retry, and the cancel button also waits until no products
    // are being loaded, so it does not jump as the list grows.
    const items = model.items;
    return (
      <Scaffold
        appBar={PLAppBar.smallText({
          leadingBack: true,
          titleWidget: (
            <span style={{ display: "flex", flexDirection: "column" }}>
              <span style={PLStyle.semi17}>{orderTitle(order)}</span>
              <span style={PLStyle.secondary13}>{model.status?.title ?? "Оформление"}</span>
            </span>
          ),
        })}
        body={
          <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
            <div
              data-order-list=""
              style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
              onScroll={(event) => {
                // currentTarget is the scrolling list to which the handler is attached; target
                // could be an element inside it with a scroll position of its own.
                const list = event.currentTarget;
                // The second argument is the furthest scrollTop can go: content 2000 high in a
                // window of 700 gives 1300. The model can thus tell the distance to the end from
                // the two numbers without touching the page.
                model.onScroll(list.scrollTop, list.scrollHeight - list.clientHeight);
              }}
            >
              <Header key={model.revision} model={model} />
              <Details model={model} />
              <Price order={order} />
              <div style={{ padding: "0 16px" }}>
                <MedicinesSavedCard
                  title={order.meta?.savedCarts?.[0]?.title ?? ""}
                  text={order.meta?.savedCarts?.[0]?.description ?? ""}
                />
              </div>
              {items.length > 0 && (
                <section aria-label="Товары в заказе" style={{ marginTop: 16 }}>
                  <h2 style={{ ...PLStyle.semi18, margin: "0 16px 8px" }}>
                    {"Товары в заказе  "}
                    <span style={{ color: "#BFBFD5" }}>{model.productCount}</span>
                  </h2>
                  <MedicinesListWidget medicines={items} type="listInOrder" />
                  {model.isLoadingMore && (
                    <div style={{ display: "flex", justifyContent: "center", padding: 12 }}>
                      <UIProgressIndicator size={30} />
                    </div>
                  )}
                </section>
              )}
              {items.length === 0 && model.isLoadingMore && (
                <div style={{ display: "flex", justifyContent: "center", padding: 12 }}>
                  <UIProgressIndicator size={30} />
                </div>
              )}
              {model.productsFailed && !model.isLoadingMore && (
                <LoadFailed
                  text="Не удалось загрузить товары заказа"
                  onRetry={() => void model.retryProducts()}
                />
              )}
              {!model.isDelivery && model.offers(Act.cancel) && !model.isLoadingMore && (
                <div style={{ display: "flex", justifyContent: "center", marginTop: 16 }}>
                  <PLButtonText
                    text="Отменить заказ"
                    textStyle={{ ...PLStyle.sf15, color: red }}
                    onPressed={() => void model.removeOrder()}
                  />
                </div>
              )}
              <div style={{ height: 30 }} />
            </div>
            {model.isDelivery && model.offers(Act.pay) && (
              <div style={{ padding: "8px 16px 0" }}>
                <PLButton text="Оплатить" height={51} width="100%" onPressed={() => void model.payOrder()} />
              </div>
            )}
            <MedicineOrderButton onRepeat={() => void model.repeatOrder()} />
          </div>
        }
      />
    );
  },
);
