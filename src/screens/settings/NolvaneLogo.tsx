/** nolvane's logo: a leaf over two waves, with the name beside it. */
export function NolvaneLogo() {
  // The role and the label make the whole drawing one image to a screen reader. In the 290 by 96
  // box the circle reaches from 4 to 92, and the name starts at 104, so 12 units lie between them.
  return (
    <svg
      class="about-logo"
      viewBox="0 0 290 96"
      role="img"
      aria-label="nolvane logo"
      xmlns="http://www.w3.org/2000/svg"
    >
      <circle cx="48" cy="48" r="44" fill="#0f766e" />
      <path d="M48 16c18 10 24 28 14 44-6 9-22 9-28 0-10-16-4-34 14-44z" fill="#ecfdf5" />
      <path d="M48 24v40" stroke="#0f766e" stroke-width="4" stroke-linecap="round" />
      <path
        d="M14 70c8-6 16-6 24 0s16 6 24 0 16-6 24 0"
        fill="none"
        stroke="#99f6e4"
        stroke-width="5"
        stroke-linecap="round"
      />
      <text
        x="104"
        y="60"
        font-family="system-ui, sans-serif"
        font-size="38"
        font-weight="700"
        fill="#0f766e"
      >
        nolvane
      </text>
    </svg>
  );
}
