import { useScreenSize } from '@/platform/screen_size';
import { headingLine, redText } from './post_colors';

export interface SectionHeadingProps {
  text: string;
  /** Space above the heading, in logical pixels. */
  spaceAbove: number;
  /** For English headings. */
  lang?: string;
}

/** A list heading of the reader: bold text over a short red bar that runs on as a grey line. */
export function SectionHeading({ text, spaceAbove, lang }: SectionHeadingProps) {
  const { width } = useScreenSize();
  return (
    <div className="post-section-heading" style={{ marginTop: spaceAbove }}>
      <h2 className="post-section-heading-text" lang={lang}>
        {text}
      </h2>
      <div className="post-section-heading-rule" aria-hidden="true">
        <span style={{ width: 40, background: redText }} />
        <span style={{ width: Math.max(0, width - 60), background: headingLine }} />
      </div>
    </div>
  );
}
