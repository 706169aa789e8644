/** A 24 × 24 icon drawn in the text colour, as plain SVG: lighter than a web component per icon in long lists. */
export function SvgIcon({ path, className }: { path: string; className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}
