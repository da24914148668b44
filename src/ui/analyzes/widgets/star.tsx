import type { ReactNode } from "react";

/** The favourite star, 20 by 20: filled yellow for a favourite, an outline otherwise. */
export function StarWidget({ isFavorite }: { isFavorite: boolean }): ReactNode {
  return (
    <img
      src={isFavorite ? "/assets/icons/star.svg" : "/assets/icons/star_border.svg"}
      alt=""
      width={20}
      height={20}
      data-favorite={isFavorite}
    />
  );
}
