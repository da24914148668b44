/*
 * Lays out the top of the catalogue home from props alone. The parent owns the city, balance, tabs
 * and banners and decides which optional rows appear, and taps on the city or a tab go back to it
 * through callbacks. Only the bonus sheet and the closing cross act directly, through the
 * notifications module and the navigator.
 */
import type { ReactNode } from "react";
import { notificationsUi } from "../../../../../app/notifications_pages";
import { MaterialIcon } from "../../../../../package/components/material_icons";
import type { AdsItemModel } from "../../../../../package/datamodels/ads";
import type { CityModel } from "../../../../../package/datamodels/cities";
import { PLStyle } from "../../../../../package/text_style";
import { navigator } from "../../../../../platform/navigation";
import { type MedicinesCategory, medicinesCategoryLabels } from "../../../../../services/medicines";
import { BonusWidget } from "../../../../../widgets/bonus_widget";
import { CityChooseWidget } from "../../../../analyzes/widgets/city_choose";
import { MedicinesMainMarketing } from "../marketing/marketing";
import { MedicinesOrdersWidget } from "../orders";

/**
 * Partial on purpose of the type: a category without an entry gets a chip with its label and no
 * picture.
 */
const tabIcons: Readonly<Partial<Record<MedicinesCategory, string>>> = {
  manufacturer: "/assets/images/plant.png",
  pharmacy: "/assets/images/pills.png",
};

/** The catalogue tabs as chips; the current one filled. */
export function MedicinesHeaderTabBarWidget({
  tabs,
  current,
  onSelect,
}: {
  tabs: readonly MedicinesCategory[];
  /**
   * Controlled by the parent: a tap only calls onSelect, and the filled chip moves once a new
   * value arrives here.
   */
  current: MedicinesCategory;
  onSelect: (category: MedicinesCategory) => void;
}): ReactNode {
  return (
    <div role="tablist" style={{ height: 32, display: "flex", gap: 8, overflowX: "auto", padding: "0 16px" }}>
      {tabs.map((tab) => {
        // Drives the colours and aria-selected together, so what is seen and what is announced
        // agree.
        const selected = tab === current;
        // The text style is spread before fontWeight and color, so those two override whatever it
        // sets. Moving the spread below them could undo the selected colour.
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onSelect(tab)}
            style={{
              flex: "none",
              display: "inline-flex",
              alignItems: "center",
              gap: 6,
              height: 31,
              padding: "0 12px",
              border: 0,
              borderRadius: 8,
              background: selected ? "#5775FF" : "transparent",
              ...PLStyle.sf16,
              fontWeight: 500,
              color: selected ? "#fff" : "#373D47",
              cursor: "pointer",
            }}
          >
            {tabIcons[tab] !== undefined && <img src={tabIcons[tab]} alt="" width={20} height={20} />}
            {medicinesCategoryLabels[tab]}
          </button>
        );
      })}
    </div>
  );
}

export interface HeaderProps {
  /**
   * Used twice, for the balance shown and for the sheet that its button opens.
   */
  bonuses: number;
  city: CityModel | undefined;
  /**
   * When false the orders widget is not mounted at all, rather than hidden.
   */
  withOrders: boolean;
  /**
   * An empty list leaves the banner row out, so the 150px placeholder of the marketing component
   * does not appear here.
   */
  topAds: readonly AdsItemModel[];
  onTapCity: () => void;
  /**
   * Hides the whole tab row; tabs, current and onSelectTab then have no effect.
   */
  withTabs: boolean;
  tabs: readonly MedicinesCategory[];
  current: MedicinesCategory;
  onSelectTab: (category: MedicinesCategory) => void;
}

/** The top of the catalogue home: the city, the bonus balance and the cross, the orders, the tabs and the banners. */
export function Header(props: HeaderProps): ReactNode {
  // The marketing block is keyed by the joined hash codes of its banners. When the codes or their
  // order change, React mounts a new carousel with a new page model instead of carrying the old
  // page over to other banners.
  return (
    <div data-header="" style={{ display: "flex", flexDirection: "column", gap: 14, paddingBottom: 14 }}>
      <div
        style={{
          height: 53,
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "0 4px 0 0",
          borderRadius: "30px 30px 0 0",
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <CityChooseWidget city={props.city} onTap={props.onTapCity} showArrow />
        </div>
        <button
          type="button"
          aria-label="Бонусы"
          onClick={() => void notificationsUi.openBonusSheet(props.bonuses)}
          style={{ border: 0, background: "none", padding: 0, cursor: "pointer" }}
        >
          <BonusWidget amount={props.bonuses} type="none" />
        </button>
        <button
          type="button"
          aria-label="Закрыть"
          onClick={() => navigator.pop()}
          style={{ border: 0, background: "none", width: 44, height: 44, cursor: "pointer" }}
        >
          <MaterialIcon name="clear" size={25} color={0xff5775ff} />
        </button>
      </div>
      {props.withOrders && <MedicinesOrdersWidget />}
      {props.withTabs && (
        <MedicinesHeaderTabBarWidget tabs={props.tabs} current={props.current} onSelect={props.onSelectTab} />
      )}
      {props.topAds.length > 0 && (
        <MedicinesMainMarketing key={props.topAds.map((a) => a.hashCode()).join(",")} items={props.topAds} />
      )}
    </div>
  );
}
