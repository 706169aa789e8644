import { publisherContent } from '@/configs/publisher_content';
import { InfoScreenFrame } from './info_screen_frame';

/** The publisher's address and contact lines, as plain text. */
export function ContactUsScreen() {
  const { contact } = publisherContent();
  return (
    <InfoScreenFrame title="ទំនាក់ទំនង">
      <section className="info-box">
        <h2 className="info-heading">ទំនាក់ទំនង</h2>
        <hr className="info-divider" />
        <h3 className="info-subheading">អាស័យដ្ឋាន</h3>
        <p className="info-body">{contact.addressKhmer}</p>
        <p className="info-body" lang="en">
          {contact.addressLatin}
        </p>
      </section>
      {/* Joins the box above into one block: no space at its top. */}
      <section className="info-box" style={{ paddingTop: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
        {contact.lines.map((line) => (
          <p key={line.label} className="info-body">
            <span lang="en">{line.label}</span>: {line.value}
          </p>
        ))}
      </section>
    </InfoScreenFrame>
  );
}
