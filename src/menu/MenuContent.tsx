/*
 * Draws what the side menu holds and the sheet that asks where a new profile picture comes from.
 * The controller and its texts come as promises read with `use`, so rendering suspends until they
 * are there, within the Suspense the menu frame puts around this component. Header and entries are
 * worked out afresh on each render, which a change of the session or of the controller brings
 * about. A tap on a member's picture badge goes to the controller, whose `sheet` flag makes
 * PhotoSheet build the element; its buttons and its dismissal report back to the controller.
 */
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { use, useEffect } from 'react';
import { useApp, useStore, useTexts } from '../shell/view/app-context';
import { Icon } from '../shell/view/icons/Icon';
import type { MenuCtrl, MenuEntry } from './menu-ctrl';
import { ALBUM_ICON, CAMERA_ICON } from './menu-icons';
import './menu.css';

/**
 * The markup is encoded because a bare `#` in its colours would start the URL's fragment and cut
 * the picture short. As a data URL it needs no network.
 */
const NO_PICTURE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88"><rect width="88" height="88" fill="#e6e6e6"/><circle cx="44" cy="34" r="15" fill="#9a9a9a"/><path d="M16 80c2-16 14-24 28-24s26 8 28 24z" fill="#9a9a9a"/></svg>',
)}`;

function EntryIcon({ entry }: { entry: MenuEntry }) {
  const className =
    entry.action === 'rate' ? 'menu-entry-icon menu-entry-icon-gold' : 'menu-entry-icon';
  // This name is used as it stands; other icons get a prefix, so `x` is drawn as `menu-x`.
  if (entry.icon === 'icon-filter') return <Icon name="icon-filter" className={className} />;
  return <Icon name={`menu-${entry.icon}`} className={className} />;
}

/**
 * The sheet that asks for the picture's source. Made from the toolkit's own
 * element here, so that its code comes with the menu and not the first screen.
 */
function PhotoSheet({ ctrl }: { ctrl: MenuCtrl }) {
  const texts = use(ctrl.texts());
  const { sheet } = useStore(ctrl);
  useEffect(() => {
    // When the flag falls, this run does nothing; the cleanup of the run before it has dismissed
    // the sheet.
    if (!sheet) return;
    defineActionSheet();
    const element = document.createElement('ion-action-sheet');
    element.header = texts['MENU.ADD_PICTURE'];
    element.buttons = [
      {
        text: texts['MENU.CAMERA'],
        icon: CAMERA_ICON,
        // the camera is asked in the turn of the tap
        handler: () => void ctrl.choosePicture('camera'),
      },
      {
        text: texts['MENU.ALBUM'],
        icon: ALBUM_ICON,
        handler: () => void ctrl.choosePicture('album'),
      },
      { text: texts['APP.CANCEL_BUTTON'], role: 'cancel' },
    ];
    element.dataset.testid = 'photo-sheet';
    (document.querySelector('ion-app') ?? document.body).append(element);
    // The event comes whichever way the sheet goes, by a button, the backdrop or the cleanup
    // below, so the controller hears of each.
    element.addEventListener('ionActionSheetDidDismiss', () => {
      ctrl.sheetClosed();
      // the toolkit puts the element back in place once it has finished with it
      window.setTimeout(() => element.remove(), 0);
    });
    void element.present();
    return () => void element.dismiss();
  }, [sheet, texts, ctrl]);
  return null;
}

/** What the side menu shows: the header, the entries, the version. */
export default function MenuContent({ close }: { close: () => Promise<void> }) {
  const app = useApp();
  const t = useTexts();
  const ctrl = use(app.menuCtrl);
  const session = useStore(ctrl.session);
  // Called for its subscription alone: `header` and `entries` are plain calls and would not bring
  // about a new render themselves.
  useStore(ctrl);
  const header = ctrl.header(session);
  const entries = ctrl.entries();

  // The frame gives focus back to the menu's opener on closing, so closing has to be over before
  // an action opens a dialog that takes focus itself.
  const run = async (entry: MenuEntry) => {
    await close();
    await ctrl.run(entry.action);
  };

  // An entry starts a group when its group differs from the one before, so groups a, a, b mark
  // only the third; the first entry is not marked. The list key joins action and text because a
  // guest has two entries with the action `profile`.
  return (
    <div className="menu" data-testid="menu-content">
      <div className="menu-header" data-testid="menu-header">
        <div className="menu-avatar">
          <img
            className="menu-avatar-picture"
            src={header.avatar}
            alt=""
            width={88}
            height={88}
            onError={(e) => {
              // a picture that cannot be fetched (offline, say) shows our own outline instead
              if (e.currentTarget.src !== NO_PICTURE) e.currentTarget.src = NO_PICTURE;
            }}
          />
          {header.kind === 'member' ? (
            <button
              type="button"
              className="menu-avatar-badge"
              aria-label={t('MENU.ADD_PICTURE')}
              onClick={() => ctrl.addPicture()}
              data-testid="menu-photo"
            >
              <Icon name="menu-camera" />
            </button>
          ) : (
            <button
              type="button"
              className="menu-avatar-badge"
              aria-label={t('MENU.LOGIN')}
              onClick={() => void close().then(() => ctrl.profile())}
            >
              <Icon name="menu-camera" />
            </button>
          )}
        </div>
        {header.kind === 'member' ? (
          <>
            <p className="menu-name" data-testid="menu-name">
              {header.name}
            </p>
            <p className="menu-email">{header.email}</p>
          </>
        ) : (
          <p className="menu-name" data-testid="menu-name">
            {t('MENU.NOT_LOGGED_IN')}
          </p>
        )}
      </div>
      <ul className="menu-entries">
        {entries.map((entry, i) => (
          <li
            key={`${entry.action}-${entry.text}`}
            className={
              i > 0 && entries[i - 1]?.group !== entry.group ? 'menu-group-start' : undefined
            }
          >
            <button type="button" className="menu-entry" onClick={() => void run(entry)}>
              <EntryIcon entry={entry} />
              <span>{t(entry.text)}</span>
            </button>
          </li>
        ))}
      </ul>
      <p className="menu-version" data-testid="menu-version">
        {ctrl.version}
      </p>
      <PhotoSheet ctrl={ctrl} />
    </div>
  );
}
