/** The icons the bars share, blue; used inside and outside the bars. */
import type { ReactElement } from "react";
import { NVImage } from "../image";
import { MaterialIcon } from "../material_icons";

const blue = 0xff5775ff;

/** The iOS-style back chevron, 20, blue. */
export const backIcon: ReactElement = <MaterialIcon name="arrowBackIos" size={20} color={blue} />;
/** The cross, 25, blue. */
export const closeIcon: ReactElement = <MaterialIcon name="clear" size={25} color={blue} />;
/** The plus, 30, blue: the icon of the chat bar's pop-up menu. */
export const menuIcon: ReactElement = <MaterialIcon name="add" size={30} color={blue} />;
/** The search picture tinted blue, 24 × 24. */
export const searchIcon: ReactElement = (
  <NVImage path="assets/icons/search.svg" width={24} height={24} color={blue} />
);
