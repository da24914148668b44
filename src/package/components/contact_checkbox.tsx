/** A compact check box (the "Нет отчества" box of the forms): 20 wide on short screens, else 24. */
import type { ReactNode } from "react";
import { AppColors } from "../colors";
import { size } from "../package";
import { Checkbox, compactDensity } from "./checkbox";

export interface ContactCheckboxProps {
  value: boolean;
  onChanged?: (value: boolean) => void;
  "aria-label"?: string;
  "aria-labelledby"?: string;
}

export function ContactCheckbox({ value, onChanged, ...aria }: ContactCheckboxProps): ReactNode {
  return (
    <Checkbox
      value={value}
      onChanged={onChanged === undefined ? undefined : (next) => onChanged(next === true)}
      checkColor={AppColors.white}
      inactiveBorderColor={AppColors.primary}
      tristate={false}
      visualDensity={compactDensity}
      width={size().height < 650 ? 20 : 24}
      {...aria}
    />
  );
}
