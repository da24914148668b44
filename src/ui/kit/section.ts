import type { ReactNode } from "react";

/** One section of the kit page: a heading and the components it shows in their states. */
export interface KitSection {
  readonly title: string;
  readonly render: () => ReactNode;
}
