import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { use, useEffect } from 'react';
import { useApp, useStore, useTexts } from '../shell/view/app-context';
import { Icon } from '../shell/view/icons/Icon';
import type { MenuCtrl, MenuEntry } from './menu-ctrl';
import { ALBUM_ICON, CAMERA_ICON } from './menu-icons';
import './menu.css';

function EntryIcon({ entry }: { entry: MenuEntry }) {
  const className =
    entry.action === 'rate' ? 'menu-entry-icon menu-entry-icon-gold' : 'menu-entry-icon';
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
    void element.onDidDismiss().then(() => {
      element.remove();
      ctrl.sheetClosed();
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
  useStore(ctrl);
  const header = ctrl.header(session);
  const entries = ctrl.entries();

  const run = async (entry: MenuEntry) => {
    await close();
    await ctrl.run(entry.action);
  };

  return (
    <nav className="menu" aria-label={t('APP.TITLE')} data-testid="menu-content">
      <div className="menu-header" data-testid="menu-header">
        <div className="menu-avatar">
          <img className="menu-avatar-picture" src={header.avatar} alt="" width={88} height={88} />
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
    </nav>
  );
}
