/*
 * Draws the logo as inline SVG in a 120 by 150 coordinate box. Only the height is set, so the
 * width follows the box's ratio: a height of 100 gives a width of 80. Shapes paint in source
 * order, so the filled shield must come first.
 */
import { PRIMARY } from "../../ui/theme";

/** The app's logo: a shield with the initials of the service, drawn at the given height. */
export function LogoZev({ height = 150 }: { height?: number }) {
  return (
    <svg viewBox="0 0 120 150" height={height} role="img" aria-label="ZEV">
      <path d="M60 4 L112 22 V70 C112 108 88 132 60 146 C32 132 8 108 8 70 V22 Z" fill={PRIMARY} />
      <path
        d="M60 15 L101 29.5 V70 C101 100 82.5 120 60 133 C37.5 120 19 100 19 70 V29.5 Z"
        fill="none"
        stroke="#FFFFFF"
        strokeOpacity={0.8}
        strokeWidth={3}
      />
      <text
        x="60"
        y="84"
        textAnchor="middle"
        fontFamily="Roboto, Helvetica, Arial, sans-serif"
        fontWeight={700}
        fontSize={34}
        letterSpacing={1}
        fill="#FFFFFF"
      >
        ZEV
      </text>
      <rect x="38" y="96" width="44" height="4" rx="2" fill="#FFFFFF" fillOpacity={0.8} />
    </svg>
  );
}
