export const adBannerImage = 'assets/quillmark/images/ad_banner.png';

/** The fixed advertising banner from the app's assets, at its own aspect, with 8 of space on every side. */
export function AddBannerWidget() {
  return (
    <div className="add-banner" style={{ padding: 8 }}>
      <img
        src={adBannerImage}
        alt=""
        draggable={false}
        style={{ display: 'block', width: '100%', height: 'auto', aspectRatio: 'auto 4 / 1' }}
      />
    </div>
  );
}
