// The two picture placeholders of the day cards: a small landscape in a frame, and the same
// landscape struck through for a picture that could not be shown.

interface IconProps {
  size: number;
  color: string;
}

function Landscape({ color }: { color: string }) {
  return (
    <>
      <rect x="4" y="4" width="16" height="16" rx="1.5" fill="none" stroke={color} strokeWidth="2" />
      <path d="M6.5 17.5 10 13l2.4 2.9 2.1-2.7 3 4.3Z" fill={color} />
      <circle cx="9" cy="9" r="1.6" fill={color} />
    </>
  );
}

export function ImageIcon({ size, color }: IconProps) {
  return (
    <svg data-icon="image" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <Landscape color={color} />
    </svg>
  );
}

export function ImageNotSupportedIcon({ size, color }: IconProps) {
  return (
    <svg data-icon="image_not_supported" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <Landscape color={color} />
      <path d="M3.5 3.5 20.5 20.5" stroke="#F5F5F5" strokeWidth="3.5" strokeLinecap="round" />
      <path d="M3.5 3.5 20.5 20.5" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
