/*
 * Shows the publisher's own account of itself as two boxes of headed text inside the shared
 * information-page frame. The headings are fixed Khmer strings, while the paragraphs come from the
 * publisher content, read anew at each render.
 */
import { publisherContent } from '@/configs/publisher_content';
import { InfoScreenFrame } from './info_screen_frame';

/** Who the publisher is: its introduction, vision, goal, slogan and mission. */
export function AboutUsScreen() {
  // Only the first two missions have a paragraph below: a third would not appear, and a missing
  // one would leave its paragraph empty.
  const { about } = publisherContent();
  return (
    <InfoScreenFrame title="អំពីពួកយើង">
      <section className="info-box">
        <h2 className="info-heading">អំពីយើង</h2>
        <p className="info-body">{about.intro}</p>
      </section>
      <div style={{ height: 10 }} />
      <section className="info-box">
        <h2 className="info-heading">ចក្ខុវិស័យ</h2>
        <p className="info-body">{about.vision}</p>
        <div style={{ height: 5 }} />
        <h2 className="info-heading">គោលដៅ</h2>
        <p className="info-body">{about.goal}</p>
        <div style={{ height: 5 }} />
        <h2 className="info-heading">ពាក្យស្លោក</h2>
        <p className="info-body">{about.slogan}</p>
        <div style={{ height: 5 }} />
        <h2 className="info-heading">បេសកកម្ម</h2>
        <p className="info-body">{about.missions[0]}</p>
        <p className="info-body">{about.missions[1]}</p>
      </section>
      <div style={{ height: 10 }} />
    </InfoScreenFrame>
  );
}
