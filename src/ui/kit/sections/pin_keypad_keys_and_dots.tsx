/*
 * Draws a PIN entry keypad for the UI kit, with dots that follow the number of typed digits. The
 * typed string is the shared state: number keys append to it, the erase key shortens it, and both
 * the dots and the text line read only its length. A separate flag, flipped by its own button,
 * changes the colour of the dots without touching the digits.
 */
import { type ReactNode, useState } from "react";
import { NumberCircle } from "../../../package/components/number_circle";
import { PinButton } from "../../../package/components/pin_button";
import { PinDots } from "../../../package/components/pin_dots";
import { PLStyle } from "../../../package/text_style";
import type { KitSection } from "../section";

/**
 * There is no entry for 1, so its lookup gives undefined; 0 is drawn outside the rows and gets no
 * letters.
 */
const letters: Readonly<Record<number, string>> = {
  2: "A B C",
  3: "D E F",
  4: "G H I",
  5: "J K L",
  6: "M N O",
  7: "P Q R S",
  8: "T U V",
  9: "W X Y Z",
};

const erase = (
  <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true">
    <path
      d="M10 6h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H10l-8-8z"
      fill="none"
      stroke="#373D47"
      strokeWidth="2"
      strokeLinejoin="round"
    />
    <path d="M13 10l8 8M21 10l-8 8" stroke="#373D47" strokeWidth="2" strokeLinecap="round" />
  </svg>
);

function Keypad(): ReactNode {
  const [digits, setDigits] = useState("");
  const [wrong, setWrong] = useState(false);
  // The cap is checked inside the updater, on the latest string, so quick taps cannot pass four
  // digits: with "1234" typed, a tap on 5 leaves "1234".
  const type = (digit: number) => setDigits((typed) => (typed.length >= 4 ? typed : typed + String(digit)));
  const row = (numbers: number[]) => (
    <div style={{ display: "flex", justifyContent: "center" }}>
      {numbers.map((number) => (
        <NumberCircle key={number} number={number} letters={letters[number]} onTap={type} />
      ))}
    </div>
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <PinDots count={digits.length} color={wrong ? 0xffff5757 : undefined} />
      <span style={{ ...PLStyle.secondary13, textAlign: "center" }} aria-live="polite">
        Введено: {digits.length}
      </span>
      <div>
        {row([1, 2, 3])}
        {row([4, 5, 6])}
        {row([7, 8, 9])}
        <div style={{ display: "flex", justifyContent: "center" }}>
          <PinButton
            child={<span style={PLStyle.sf13}>Ошибка</span>}
            onTap={() => setWrong((value) => !value)}
          />
          <NumberCircle number={0} onTap={type} />
          <PinButton child={erase} label="Стереть" onTap={() => setDigits((typed) => typed.slice(0, -1))} />
        </div>
      </div>
    </div>
  );
}

const section: KitSection = {
  title: "Клавиши и точки PIN",
  render: () => <Keypad />,
};

export default section;
