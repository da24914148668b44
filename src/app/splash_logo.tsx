import type { ReactNode } from "react";

/**
 * The logo of the start-up splash, drawn in place: the page writes it into its own markup at
 * build time (so the first paint needs no download), and the root view's splash draws the same.
 */
export function SplashLogo(): ReactNode {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width="168"
      height="214"
      viewBox="0 0 168 214"
      role="img"
      aria-label="Pulsaria"
    >
      <defs>
        <linearGradient id="splash-logo-fill" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#7E92FF" />
          <stop offset="1" stopColor="#5775FF" />
        </linearGradient>
      </defs>
      <rect x="14" y="10" width="141" height="141" rx="34" fill="url(#splash-logo-fill)" />
      <path
        d="M84 122 48 88C35 75 40 52 58 49c12-2 20 5 26 13 6-8 14-15 26-13 18 3 23 26 10 39z"
        fill="#fff"
      />
      <path
        d="M51 82h17l7-15 10 31 7-22 6 6h21"
        fill="none"
        stroke="#5775FF"
        strokeWidth="4.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <text
        x="84"
        y="197"
        textAnchor="middle"
        fontFamily="Helvetica,Arial,sans-serif"
        fontWeight="700"
        fontSize="34"
        fill="#373D47"
      >
        Pulsaria
      </text>
    </svg>
  );
}
