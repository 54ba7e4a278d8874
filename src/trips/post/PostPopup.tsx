/*
 * Renders the post dialog's popup in one of two shapes, chosen by the `kind` in its props. A sheet
 * is handed to `SheetBody`, which lists choices and completes the dialog with the tapped choice's
 * index as a string; other kinds show a title, an optional message and buttons, and complete with
 * the tapped button's `value`. Either way the popup keeps no state and leaves acting on the answer
 * to whoever opened the dialog.
 */
import { useId } from 'react';
import { useTexts } from '../../shell/view/app-context';
import { Icon } from '../../shell/view/icons/Icon';
import type { DialogComponent } from '../../shell/view/screen-types';
import type { PostSheetProps } from './post-popups';
import { postIconUrl, POST_ICONS, type PostIconName } from './post-icons';
import './post.css';

function ChoiceIcon({ name }: { name: string | undefined }) {
  if (!name) return null;
  // An own-property check keeps inherited names such as "toString" from counting as post icons,
  // and it is what justifies the cast below. Names not in the table fall through to the shared
  // `Icon`.
  if (Object.hasOwn(POST_ICONS, name)) {
    const url = postIconUrl(name as PostIconName);
    return (
      <span
        className="icon post-choice-icon"
        style={{ ['--icon-image' as string]: `url("${url}")` }}
        aria-hidden
      />
    );
  }
  return <Icon name={name} className="post-choice-icon" />;
}

/** An alert, a question or a list of choices of the post dialog. */
const PostPopup: DialogComponent<'trips/post/post-popup'> = ({ dialog, titleId }) => {
  const t = useTexts();
  const props = dialog.props;
  // Called before the sheet branch returns, because React needs the same hooks in the same order
  // on every render, even if `kind` changes.
  const messageId = useId();
  if (props.kind === 'sheet') return <SheetBody props={props} titleId={titleId} dialog={dialog} />;
  const { title, message, buttons } = props;
  return (
    <div
      className="popup post-popup"
      aria-describedby={message ? messageId : undefined}
      data-testid="post-popup"
    >
      <h2 id={titleId} className="popup-title">
        {t(title)}
      </h2>
      {message && (
        <p id={messageId} className="popup-message">
          {t(message)}
        </p>
      )}
      <div className="popup-buttons popup-buttons-row">
        {buttons.map((b) => (
          <button
            key={b.value}
            type="button"
            className={b.primary ? 'app-button app-button-primary' : 'app-button'}
            onClick={() => dialog.complete(b.value)}
          >
            {t(b.text)}
          </button>
        ))}
      </div>
    </div>
  );
};

/**
 * The result is a position, not a text: tapping the third choice completes with "2". The caller
 * must therefore read it against the same, unreordered `choices`.
 */
function SheetBody({
  props,
  titleId,
  dialog,
}: {
  props: PostSheetProps;
  titleId: string;
  dialog: { complete(value: string): void };
}) {
  const t = useTexts();
  return (
    <div className="popup post-popup post-sheet" data-testid="post-sheet">
      <h2 id={titleId} className="popup-title">
        {t(props.title)}
      </h2>
      <ul className="plain-list post-choices">
        {props.choices.map((choice, i) => (
          <li key={i}>
            <button
              type="button"
              className={choice.destructive ? 'post-choice post-choice-destructive' : 'post-choice'}
              aria-current={choice.selected ? 'true' : undefined}
              onClick={() => dialog.complete(String(i))}
            >
              <ChoiceIcon name={choice.icon} />
              <span>{typeof choice.text === 'string' ? t(choice.text) : choice.text.literal}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export default PostPopup;
