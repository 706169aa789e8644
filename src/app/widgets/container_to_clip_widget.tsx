import { mdiChevronDoubleRight } from '@mdi/js';
import { labelTextOn } from '@/configs/label_text';
import { useScreenSize } from '@/platform/screen_size';

export interface ContainerToClipWidgetProps {
  /** Background of the band (CSS colour). */
  color: string;
  text: string;
}

/** A coloured heading band, half the screen wide: the caption at the start, a double arrow at the end. */
export function ContainerToClipWidget({ color, text }: ContainerToClipWidgetProps) {
  const { width } = useScreenSize();
  return (
    <div
      className="container-to-clip"
      style={{
        boxSizing: 'border-box',
        width: width / 2,
        // 40 high at the app's own text size; larger text makes it grow instead of cutting the marks.
        minHeight: 40,
        padding: '0 15px',
        background: color,
        // White or black, whichever reads on the category's colour (white alone fails on the lighter ones).
        color: labelTextOn(color),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
      }}
    >
      <span style={{ fontSize: '1.125rem', fontWeight: 700, lineHeight: 1.7, whiteSpace: 'nowrap', overflow: 'hidden', minWidth: 0 }}>{text}</span>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" style={{ flex: 'none' }}>
        <path d={mdiChevronDoubleRight} fill="currentColor" />
      </svg>
    </div>
  );
}
