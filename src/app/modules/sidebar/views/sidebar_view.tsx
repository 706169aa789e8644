/*
 * Draws the app's drawer as a column of independent sections that pass no data to each other. A
 * tap leaves by one of three ways: a named route through `toNamed`, a shared screen pushed on
 * `appNavigator`, or an outside address through `launch`. The category list and the notification
 * state are read from services with `useRx`, so those sections redraw by themselves when the
 * service changes. Social links, notices and the developer's credit come from configuration and
 * publisher content.
 */
import { IonContent, IonIcon, IonItem } from '@ionic/react';
import { IonToggle } from '@/platform/ionic_lazy';
// Material Design Icons by code point: newspaper U+F0395, content-save U+F0193, contacts U+F06CB,
// information U+F02FC; bell-ring is the filled bell with motion lines.
import { mdiBellRing, mdiContacts, mdiContentSave, mdiInformation, mdiNewspaper } from '@mdi/js';
import { search } from 'ionicons/icons';
import { publisherContent } from '@/configs/publisher_content';
import { configValue } from '@/platform/config';
import { debugLog } from '@/platform/debug_log';
import { appNavigator } from '@/platform/navigation/navigator';
import { useRx } from '@/platform/observable';
import { platformName } from '@/platform/platform_info';
import { useService } from '@/platform/use_controller';
import { DeviceUtil } from '@/utils/device_util';
import { UrlLauncherUtil } from '@/utils/url_launcher_util';
import { AppRoutes, toNamed } from '@/app/routes/app_routes';
import { FitText } from '@/app/widgets/fit_text';
import { FirebaseService } from '@/app/services/firebase_service';
import { WordpressService } from '@/app/services/wordpress_service';
import { useSharedScreen } from '@/app/widgets/shared_screens';
import { useLoaded } from '@/app/widgets/use_loaded';
import { DisplaySettingsRows } from './display_settings_rows';
import './sidebar_view.css';

/** The social buttons, in order: configuration key, image, image width, accessible name. */
const socialLinks = [
  { key: 'SOCIAL_FACEBOOK_URL', image: 'assets/default/images/facebook.png', width: 22, name: 'Facebook' },
  { key: 'SOCIAL_YOUTUBE_URL', image: 'assets/default/images/youtube.png', width: 25, name: 'YouTube' },
  { key: 'SOCIAL_TELEGRAM_URL', image: 'assets/default/images/telegram.png', width: 25, name: 'Telegram' },
  { key: 'SOCIAL_TIKTOK_URL', image: 'assets/default/images/tik-tok.png', width: 25, name: 'TikTok' },
  { key: 'SOCIAL_TWITTER_URL', image: 'assets/default/images/twitter.png', width: 25, name: 'Twitter' },
  { key: 'SOCIAL_WECHAT_URL', image: 'assets/default/images/wechat.png', width: 25, name: 'WeChat' },
] as const;

/** Opens an address outside the app; a failure is only logged, the reader sees nothing. */
function launch(url: string): void {
  // Callers do not wait for the launch, so this `catch` is what keeps a rejected one from ending
  // as an unhandled rejection.
  UrlLauncherUtil.launchInBrowser(url).catch((error: unknown) => debugLog(error));
}

/** The app's drawer (and the page of "/sidebar"): one scrolling list without outer spacing. */
export function SidebarView() {
  // Looked up by key instead of imported, so the drawer does not depend on the module that owns
  // the screen. The constant needs its capital letter: JSX would take a lowercase tag for an HTML
  // element.
  const ContactUs = useSharedScreen('contactUs');
  const AboutUs = useSharedScreen('aboutUs');
  return (
    <IonContent className="sidebar">
      <nav className="sidebar-list" aria-label="ម៉ឺនុយ">
        <div style={{ height: 45 }} />
        <SearchField />
        <Divider />
        <NewsSection />
        <Divider />
        <MenuEntry icon={mdiContentSave} title="ព័ត៌មានបានរក្សាទុក" onTap={() => void toNamed(AppRoutes.FAVOURITE)} />
        <MenuEntry icon={mdiContacts} title="ទំនាក់ទំនងពួកយើង" onTap={() => void appNavigator.push(<ContactUs />)} />
        <MenuEntry icon={mdiInformation} title="អំពីពួកយើង" onTap={() => void appNavigator.push(<AboutUs />)} />
        <SocialRow />
        <p className="sidebar-rights">{publisherContent().rightsNotice}</p>
        <Divider />
        <h2 className="sidebar-heading">ការកំណត់</h2>
        <NotificationSwitch />
        <DisplaySettingsRows />
        <Divider />
        <h2 className="sidebar-heading">អំពីកម្មវិធីទូរស័ព្ទ</h2>
        <VersionEntry />
        <DeveloperCredit />
      </nav>
    </IonContent>
  );
}

function Divider() {
  return <div className="sidebar-divider" role="separator" />;
}

/**
 * An input that works as a button: it is read-only, so nothing can be typed here, and a click,
 * Enter or Space pushes the search screen. The icon beside it opens the same screen but is hidden
 * from assistive technology, which already has the input.
 */
function SearchField() {
  const Search = useSharedScreen('search');
  const open = () => void appNavigator.push(<Search />);
  return (
    <div className="sidebar-search">
      <input
        className="sidebar-search-input"
        type="text"
        readOnly
        lang="en"
        aria-label="ស្វែងរក"
        placeholder="     Search..."
        onClick={open}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            // Stops the browser's own action for the key, such as Space scrolling the list, before
            // the search screen opens.
            event.preventDefault();
            open();
          }
        }}
      />
      <IonIcon className="sidebar-search-icon" icon={search} aria-hidden="true" onClick={open} />
    </div>
  );
}

/** "ទំព័រដើម" and one entry per category; rebuilt when the category list changes. */
function NewsSection() {
  // A category is passed on as a tab position, not as an id of its own. Position 0 is the home
  // tab, so the category at index 0 is sent as `categoryId` "1" and the one at index 4 as "5". The
  // order of this list must therefore match the order of the news tabs. With `preventDuplicates:
  // false` an entry also navigates when the home route is already the current one.
  const wordpress = useService(WordpressService);
  const categories = useRx(wordpress.categories);
  return (
    <>
      <MenuEntry icon={mdiNewspaper} title="ទំព័រដើម" onTap={() => void toNamed(AppRoutes.HOME, { preventDuplicates: false })} />
      {categories.map((category, index) => (
        <MenuEntry
          key={index}
          icon={mdiNewspaper}
          title={category.displayName}
          onTap={() =>
            void toNamed(AppRoutes.HOME, {
              parameters: { categoryId: String(index + 1) },
              preventDuplicates: false,
            })
          }
        />
      ))}
    </>
  );
}

/**
 * `currentColor` gives the icon the text colour of the row around it. It is hidden from assistive
 * technology because the text next to it names the row.
 */
function MdiIcon({ path }: { path: string }) {
  return (
    <svg className="sidebar-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/**
 * `detail={false}` drops the arrow that Ionic adds to button items in its iOS style, so rows look
 * alike on both platforms.
 */
function MenuEntry({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <IonItem button detail={false} lines="none" className="sidebar-entry" onClick={onTap}>
      <span slot="start" className="sidebar-leading">
        <MdiIcon path={icon} />
      </span>
      <span className="sidebar-entry-title">{title}</span>
    </IonItem>
  );
}

/** One button per social key present in the configuration, even with an empty value; none, no row. */
function SocialRow() {
  // `filter` keeps the order of `socialLinks`, so the order of the buttons is set there and not by
  // the configuration. With only the TikTok and YouTube keys present, YouTube still comes first.
  const present = socialLinks.filter((link) => configValue(link.key) !== null);
  if (present.length === 0) return null;
  return (
    <div className="sidebar-social">
      {present.map((link) => (
        <button
          key={link.key}
          type="button"
          className="sidebar-social-button"
          aria-label={link.name}
          lang="en"
          onClick={() => launch(configValue(link.key) ?? '')}
        >
          <img src={link.image} width={link.width} alt="" />
        </button>
      ))}
    </div>
  );
}

/** Shown under the switch when push could not be set up on this device. */
export const notificationsUnavailable = 'សារជូនដំណឹងមិនអាចប្រើបាននៅពេលនេះទេ';

/**
 * Joins two observables of the messaging service. The switch shows on only when the topic is
 * enabled and push is available, so a topic that is enabled on a device without push appears as
 * off and disabled, with the explanation below it. A change is handed to `toggleTopic` and nothing
 * is stored here; the position drawn next comes from the service again.
 */
function NotificationSwitch() {
  const firebase = useService(FirebaseService);
  const enabled = useRx(firebase.topicEnabled);
  const available = useRx(firebase.available);
  return (
    <div className="sidebar-entry sidebar-switch-row">
      <span className="sidebar-leading">
        <MdiIcon path={mdiBellRing} />
      </span>
      <div className="sidebar-switch-texts">
        <div className="sidebar-entry-title">
          សារជូនដំណឹង
        </div>
        <FitText className="sidebar-subtitle" text={available ? 'បិទឬបើកមុខងារសារជូនដំណឹង!' : notificationsUnavailable} minSize={12} overflow="ellipsis" />
      </div>
      <IonToggle
        className="sidebar-toggle"
        mode={platformName() === 'ios' ? 'ios' : 'md'}
        checked={enabled && available}
        disabled={!available}
        aria-label="សារជូនដំណឹង"
        onIonChange={(event) => void firebase.toggleTopic(configValue('FIREBASE_MESSAGING_TOPIC') ?? '', event.detail.checked)}
      />
    </div>
  );
}

/** Nothing until the version lookup answers, nothing when it fails. */
function VersionEntry() {
  // A lookup still running and one that ended in `null` both come out as `null` below, so the row
  // takes no space until there is a version to print.
  const answer = useLoaded(() => DeviceUtil.getAppVersion(), null);
  const version = answer.done ? answer.value : null;
  if (version === null) return null;
  return (
    <div className="sidebar-compact">
      <div className="sidebar-entry-title">ជំនាន់</div>
      <div className="sidebar-subtitle" lang="en">
        {version}
      </div>
    </div>
  );
}

/**
 * The whole row is the link. It goes through `launch`, so an address that cannot be opened leaves
 * the drawer as it was.
 */
function DeveloperCredit() {
  const { developer } = publisherContent();
  return (
    <IonItem button detail={false} lines="none" className="sidebar-compact-item" onClick={() => launch(developer.url)}>
      <div className="sidebar-compact">
        <div className="sidebar-entry-title">អភិវឌ្ឍដោយ</div>
        <div className="sidebar-subtitle">{developer.name}</div>
      </div>
    </IonItem>
  );
}
