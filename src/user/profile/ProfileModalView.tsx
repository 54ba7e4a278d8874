/*
 * Draws the member's profile from the state of the `ProfileModal` that arrives as the dialog's
 * props. The view holds no state of its own: it subscribes to the store, shows the member head,
 * the two type tabs and the grouped trip cards, and hands every press to the model, whose next
 * state redraws it. Two effects tell the model when the dialog has appeared and when the browser
 * is online again. Only the trips of the selected type are listed, and the hint shows once
 * `loaded` is set while both types are empty.
 */
import { useEffect, type KeyboardEvent } from 'react';
import type { User } from '../../model/user';
import { useApp, useStore, useTexts } from '../../shell/view/app-context';
import { DialogPage } from '../../shell/view/DialogFrame';
import { Icon } from '../../shell/view/icons/Icon';
import type { DialogComponent } from '../../shell/view/screen-types';
import type { ProfileModal } from './profile-modal';
import { TripCard } from './TripCard';
import type { TripType } from './trip-groups';
import './profile.css';
import { publicPath } from '../../shell/public-path';
import { KeptMark } from '../../offline/KeptMark';

/**
 * The verify button is there only while `isVemo()` is false. When `profile.verify()` puts a
 * changed member into the store, the parent passes it down and the button goes away.
 */
function MemberHead({ member, profile }: { member: User; profile: ProfileModal }) {
  const app = useApp();
  const t = useTexts();
  const vemo = member.isVemo();
  const avatar = member.avatarUrl({
    apiEndpoint: app.env.apiEndpoint,
    baseUrl: app.settings.baseUrl,
  });
  return (
    <>
      <div className="profile-member" data-testid="profile-member">
        <img className="profile-avatar" src={avatar} alt="" width={64} height={64} />
        <div className="profile-member-text">
          <p className="profile-name">{member.displayName()}</p>
          <p className="profile-badges">
            {member.isPremium() && (
              <span className="profile-badge" data-testid="profile-premium">
                <Icon name="icon-badge" className="profile-badge-icon" />
                {t('USER.PROFILE.PREMIUM')}
              </span>
            )}
            <span className="profile-badge" data-testid="profile-vemo">
              <img
                className="profile-vemo-icon"
                src={publicPath('images/vemo_icon.png')}
                alt={t('USER.PROFILE.VERIFIED')}
                width={24}
                height={24}
              />
              {t(vemo ? 'USER.PROFILE.YES' : 'USER.PROFILE.NO')}
            </span>
          </p>
        </div>
      </div>
      {!vemo && (
        <div className="profile-verify">
          <button
            type="button"
            className="app-button app-button-primary profile-button"
            onClick={() => void profile.verify()}
            data-testid="profile-verify"
          >
            {t('USER.VERIFICATION.VERIFICATION_BUTTON')}
          </button>
        </div>
      )}
    </>
  );
}

const ProfileModalView: DialogComponent<'user/profile/profile-modal'> = ({ dialog, titleId }) => {
  const app = useApp();
  const t = useTexts();
  const profile = dialog.props;
  // `version` goes to each card although the trips are the same objects as before: they are
  // changed in place, so a memoized card would otherwise see equal props and keep showing old
  // values.
  const { member, lists, selected, loaded, version, keptAt, matches } = useStore(profile);
  const format = app.dateFormats.format;

  // Runs after the dialog has been rendered, so the model hears of the appearance then and not
  // already when it asks for the dialog to open.
  useEffect(() => profile.appeared(), [profile]);
  // back online: a list that is not current is asked for again
  useEffect(() => {
    // The same function object must go to both add and remove, or the listener would outlive the
    // dialog.
    const online = () => profile.online();
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, [profile]);

  // Looks at both types, not just the selected one: with no offers but some requests the tabs must
  // stay, so the member can switch. It also decides the panel's role, since without tabs there is
  // no element to label it.
  const any = lists.offer.length > 0 || lists.search.length > 0;
  const types: TripType[] = ['offer', 'search'];
  // Prefixed with the dialog's title id, which ties the ids of tabs and panel to this dialog.
  const tabId = (type: TripType) => `${titleId}-${type}`;
  const panelId = `${titleId}-trips`;
  // arrow keys move between the tabs (and select), as on any tab bar
  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    const at = types.indexOf(selected);
    // Adding `length - 1` instead of subtracting 1 keeps the index from going negative. With two
    // tabs, left from index 0 gives (0 + 1) % 2 = 1, and right from index 1 gives (1 + 1) % 2 = 0.
    const to =
      event.key === 'ArrowRight' || event.key === 'ArrowLeft'
        ? types[(at + (event.key === 'ArrowRight' ? 1 : types.length - 1)) % types.length]
        : event.key === 'Home'
          ? types[0]
          : event.key === 'End'
            ? types[types.length - 1]
            : undefined;
    // Other keys, Tab among them, keep what the browser does with them.
    if (!to) return;
    event.preventDefault();
    profile.select(to);
    // The target button is already in the document, and a `tabIndex` of -1 still accepts focus
    // from script, so this need not wait for the redraw.
    document.getElementById(tabId(to))?.focus();
  };
  // Only the selected tab can be reached with the Tab key; the other is reached with the arrow
  // keys.
  const typeTab = (type: TripType, label: string) => (
    <button
      type="button"
      role="tab"
      id={tabId(type)}
      className={selected === type ? 'profile-type profile-type--on' : 'profile-type'}
      aria-selected={selected === type}
      aria-controls={panelId}
      tabIndex={selected === type ? 0 : -1}
      onClick={() => profile.select(type)}
      onKeyDown={onTabKey}
    >
      {label}
    </button>
  );

  // A trip without an id gets its key from its position in the group, and no matches, because
  // `matches` is looked up by trip id.
  return (
    <DialogPage
      name="profile"
      title={t('USER.PROFILE.TITLE')}
      titleId={titleId}
      onClose={() => profile.close()}
    >
      <div className="profile">
        <h2 className="profile-label">{t('USER.PROFILE.LOGGED_IN')}</h2>
        {member && <MemberHead member={member} profile={profile} />}
        <h2 className="profile-label">{t('USER.PROFILE.MY_TRIPS')}</h2>
        {keptAt && <KeptMark at={keptAt} testId="profile-kept" />}
        {any && (
          <div
            className="profile-types"
            role="tablist"
            aria-label={t('USER.PROFILE.MY_TRIPS')}
            data-testid="profile-types"
          >
            {typeTab('offer', t('TRIPS.RESULTS.OFFERS'))}
            {typeTab('search', t('TRIPS.RESULTS.WANTED'))}
          </div>
        )}
        <div
          id={panelId}
          {...(any ? { role: 'tabpanel', 'aria-labelledby': tabId(selected) } : {})}
        >
          {lists[selected].map((group) => (
            <section key={group.heading} className="profile-group" data-testid="profile-group">
              <h3 className="profile-group-heading">{t(group.heading)}</h3>
              <ul className="profile-cards">
                {group.trips.map((trip, i) => (
                  <TripCard
                    key={trip.TripID ?? `new-${i}`}
                    trip={trip}
                    profile={profile}
                    version={version}
                    format={format}
                    matches={trip.TripID ? matches[String(trip.TripID)] : undefined}
                  />
                ))}
              </ul>
            </section>
          ))}
        </div>
        {loaded && !any && (
          <p className="profile-hint" data-testid="profile-hint">
            <Icon name="car" className="profile-hint-icon" />
            <span>{t('USER.PROFILE.HINT')}</span>
          </p>
        )}
      </div>
    </DialogPage>
  );
};

export default ProfileModalView;
