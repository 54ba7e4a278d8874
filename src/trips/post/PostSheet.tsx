/*
 * Renders a titled list of choices as a dialog and completes it with the position of the tapped
 * one, as a string. A choice's text is either a key run through the translator or an object whose
 * `literal` is shown unchanged. The bare import of the icon module is there only for what loading
 * it does.
 */
import { useTexts } from '../../shell/view/app-context';
import { Icon } from '../../shell/view/icons/Icon';
import type { DialogComponent } from '../../shell/view/screen-types';
import './post-icons';
import './post.css';

/** The option, privacy and preset sheets of the post dialog: a list of choices. */
const PostSheet: DialogComponent<'trips/post/post-sheet'> = ({ dialog, titleId }) => {
  const t = useTexts();
  // Order matters to the caller: tapping the first choice completes with "0", which only means
  // something against this same array.
  const { title, choices } = dialog.props;
  return (
    <div className="popup post-popup post-sheet" data-testid="post-sheet">
      <h2 id={titleId} className="popup-title">
        {t(title)}
      </h2>
      <ul className="plain-list post-choices">
        {choices.map((choice, i) => (
          <li key={i}>
            <button
              type="button"
              className={choice.destructive ? 'post-choice post-choice-destructive' : 'post-choice'}
              aria-current={choice.selected ? 'true' : undefined}
              onClick={() => dialog.complete(String(i))}
            >
              {choice.icon && <Icon name={choice.icon} className="post-choice-icon" />}
              <span>{typeof choice.text === 'string' ? t(choice.text) : choice.text.literal}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
};

export default PostSheet;
