/*
 * Lays out the post dialog as one scroll of sections over a single form controller, which arrives
 * as the dialog's props. The view subscribes to that controller as a store and hands each section
 * the same controller and the same state snapshot. Edits go to the controller, and its new state
 * redraws the sections.
 */
import { useEffect } from 'react';
import { DialogPage } from '../../shell/view/DialogFrame';
import { useStore, useTexts } from '../../shell/view/app-context';
import type { DialogComponent } from '../../shell/view/screen-types';
import { ContactSection, DescriptionSection } from './PostContact';
import { OptionsSection } from './PostOptions';
import { RouteSection, SeatsSection } from './PostRoute';
import { KindSection, OutboundSection, ReturnSection } from './PostWhen';
import './post-icons';
import './post.css';

/** The post dialog: its sections from the kind of trip down to the contact fields. */
const PostModalView: DialogComponent<'trips/post/post-modal'> = ({ dialog, titleId }) => {
  const t = useTexts();
  const form = dialog.props;
  const s = useStore(form);

  // Tied to the form alone, so typing, which changes only the state, doesn't report the dialog as
  // shown again.
  useEffect(() => form.appeared(), [form]);

  return (
    <DialogPage
      name="post"
      className="post-dialog"
      title={t(s.title)}
      titleId={titleId}
      onClose={() => void form.cancel()}
      action={{
        label: t('TRIPS.POST.PUBLISH_BUTTON'),
        // The result isn't awaited here; progress comes back through `s.sending`, which marks the
        // button busy.
        onClick: () => void form.submit(),
        testId: 'post-publish',
        busy: s.sending,
      }}
    >
      <div className="post-form">
        <KindSection form={form} s={s} />
        <OutboundSection form={form} s={s} />
        <RouteSection form={form} s={s} />
        <SeatsSection form={form} s={s} />
        <ReturnSection form={form} s={s} />
        <OptionsSection form={form} s={s} />
        <DescriptionSection form={form} s={s} />
        <ContactSection form={form} s={s} />
      </div>
    </DialogPage>
  );
};

export default PostModalView;
