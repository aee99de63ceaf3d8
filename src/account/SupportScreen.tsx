/*
 * Shows help links, a way to contact support and the member's earlier requests. Signed-out
 * visitors get a card that opens a mail link; members get the form or, after sending, a thank-you
 * card. The page keeps the topic and a counter of sent messages above the form, because the form
 * is unmounted after each success. That counter, together with the ids of support notices, forms
 * the key given to the request list's loader, so a sent message or a new notice changes it.
 */
import { memo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isSessionChanged } from '@/backend/AppError';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useAppState, useController, usePlatform } from '@/ui/ServicesContext';
import { readBuildSupportEmail } from '@/ui/supportEmail';
import { useTheme } from '@/ui/theme';
import {
  AppText,
  formatDate,
  InfoCard,
  InputField,
  NavigationRow,
  PageLayout,
  PrimaryButton,
  SecondaryButton,
  SectionHeading,
  SelectField,
  SettingsGroup,
  SurfaceCard,
  useShowMessage,
  type InputFieldHandle,
  headingProps,
} from '@/ui';
import type { AppState } from '@/state/AppState';

import { ExpandableTile } from './ExpandableTile';
import { validateFields } from './formFields';
import {
  SUPPORT_RATE_LIMITED_MESSAGE,
  SUPPORT_TOPICS,
  supportStatusLabel,
  validateSupportMessage,
  validateSupportSubject,
  type SupportRequest,
} from './supportRequests';
import { TextLinkButton } from '@/ui/TextLinkButton';
import { FORM_OPTIONS } from './useFormSubmission';
import { useMemberData } from './useMemberData';
import { usePageScope } from '@/ui/usePageScope';

/**
 * A single frozen array serves as the fallback, so its identity does not change between renders.
 */
const NO_REQUESTS: readonly SupportRequest[] = Object.freeze([]);
/**
 * Read once when the module loads; the card's text, the mail link and the fallback message all use
 * this same value.
 */
const SUPPORT_EMAIL = readBuildSupportEmail();

/** The ids of the member's support notices, as one text: a new reply from the team changes it. */
function supportNoticeKey(state: AppState): string {
  // Two support notices with ids 4 and 9 give '4,9', and other types are ignored. A missing id
  // becomes an empty piece. A text compares by value, so unrelated notices leave the key equal
  // even though the array is built anew.
  return state.notifications
    .filter((item) => item.type === 'support')
    .map((item) => String(item.id ?? ''))
    .join(',');
}

/**
 * Joins only the parts that exist: an open request without a date and with two replies gives 'Open
 * · 2 replies', and a closed one without either gives just 'Closed'.
 */
export function supportRequestSubtitle(request: SupportRequest): string {
  const parts = [supportStatusLabel(request.status)];
  if (request.createdAt) parts.push(formatDate(request.createdAt));
  const count = request.replies.length;
  // Zero replies add nothing, exactly one takes the singular, and anything above takes the plural.
  if (count > 0) parts.push(`${count} ${count === 1 ? 'reply' : 'replies'}`);
  return parts.join(' · ');
}

/**
 * Memoised on the request object, so a redraw of the list can skip cards whose request is
 * unchanged. Replies use their index as React key, as they are shown in the order given and no
 * reply id is read.
 */
const SupportRequestCard = memo(function SupportRequestCard({ request }: { request: SupportRequest }) {
  const { palette, fonts } = useTheme();
  return (
    <View style={styles.requestCard}>
      <SurfaceCard padding={0}>
        <ExpandableTile
          title={request.subject}
          subtitle={supportRequestSubtitle(request)}
          leadingIcon={request.replies.length > 0 ? 'mailOpen' : 'mailUnread'}
        >
          <AppText>{request.message}</AppText>
          {request.replies.map((reply, index) => (
            <View key={index} style={[styles.reply, { backgroundColor: palette.blush }]}>
              <AppText style={{ color: palette.brandRed, fontSize: 12, fontFamily: fonts.sansWeight(600) }}>
                {reply.createdAt ? `Velmoria support · ${formatDate(reply.createdAt)}` : 'Velmoria support'}
              </AppText>
              <View style={styles.gap6} />
              <AppText>{reply.message}</AppText>
            </View>
          ))}
        </ExpandableTile>
      </SurfaceCard>
    </View>
  );
});

function SupportRequestsList({ reloadRequests }: { reloadRequests: number }) {
  const controller = useController();
  const noticeKey = useAppState(supportNoticeKey);
  // The last argument is the reload key. With notices 4 and 9 and one message sent it is '4,9|1';
  // the next send makes it '4,9|2', and a new notice changes the part before the bar.
  const [requests, reload] = useMemberData(
    'supportRequests',
    controller.ops.loadSupportRequests,
    NO_REQUESTS,
    `${noticeKey}|${reloadRequests}`,
  );
  // Loading draws nothing, so the rest of the page stays usable. An empty list is hidden below in
  // the same way, while an error stays visible with a retry.
  if (requests.status === 'loading') return null;
  if (requests.status === 'error') {
    return (
      <View style={styles.gap28Top}>
        <TextLinkButton label={`${requests.message} Retry your requests`} icon="refresh" onPressed={reload} />
      </View>
    );
  }
  if (requests.value.length === 0) return null;
  return (
    <View style={styles.gap28Top}>
      <SectionHeading title="Your requests" subtitle="Replies from our team appear here." />
      {requests.value.map((request) => (
        <SupportRequestCard key={request.id} request={request} />
      ))}
    </View>
  );
}

/** For a visitor who cannot sign in: the support address, and a way to write to it. */
export function SupportEmailCard() {
  const platform = usePlatform();
  const showMessage = useShowMessage();
  const page = usePageScope();
  const { palette, fonts } = useTheme();

  const write = async () => {
    // Taken before the wait, so the check afterwards tells whether the page was left while the
    // mail app was being opened.
    const { signal } = page;
    const opened = await platform.openExternalUrl(`mailto:${SUPPORT_EMAIL}`);
    // The address is named only when nothing opened, so that the visitor can still copy it into a
    // mail app by hand.
    if (!opened && !signal.aborted) showMessage(`Write to ${SUPPORT_EMAIL} from your email app.`);
  };

  return (
    <SurfaceCard>
      <AppText variant="titleMedium" {...headingProps(2)}>
        Write to us
      </AppText>
      <View style={styles.gap8} />
      <AppText style={styles.relaxed}>
        Can’t sign in? Email our support team from the address you use with Velmoria and we will help you get
        back in.
      </AppText>
      <View style={styles.gap12} />
      <AppText selectable style={{ color: palette.brandRed, fontFamily: fonts.sansWeight(700) }}>
        {SUPPORT_EMAIL}
      </AppText>
      <View style={styles.gap12} />
      <SecondaryButton label="Email support" icon="mail" onPressed={() => void write()} />
    </SurfaceCard>
  );
}

interface SupportFormProps {
  /** Kept by the page: a second message starts with the topic of the first. */
  readonly topic: string;
  readonly onTopicChanged: (topic: string) => void;
  readonly onSent: () => void;
}

function SupportForm({ topic, onTopicChanged, onSent }: SupportFormProps) {
  const controller = useController();
  const showMessage = useShowMessage();
  const page = usePageScope();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Set at once, unlike submitting, which disables the button only from the next render. Without
  // it, two quick presses could send the request twice.
  const running = useRef(false);
  const subjectField = useRef<InputFieldHandle>(null);
  const messageField = useRef<InputFieldHandle>(null);

  const submit = async () => {
    // The running check comes first, so a repeated press does not validate the fields again.
    // Validation works through the field handles, which show their own error texts; when it fails,
    // nothing is sent.
    if (running.current || !validateFields([subjectField, messageField])) return;
    running.current = true;
    setSubmitting(true);
    const { signal } = page;
    const sent = await controller.ops.submitSupportRequest({ topic, subject, message }, FORM_OPTIONS);
    // Released before the signal check, so leaving early cannot keep the guard set after the
    // request has finished.
    running.current = false;
    if (signal.aborted) return;
    setSubmitting(false);
    if (sent.ok) {
      // Cleared only on success; a failed request keeps the typed text for another try. onSent
      // comes last, since it makes the page replace this form.
      setSubject('');
      setMessage('');
      onSent();
      return;
    }
    // When the session changed, the error is not about this message, so nothing is shown.
    if (isSessionChanged(sent.error)) return;
    // Status 429 gets the fixed text about used-up requests; every other error shows the message
    // it carries.
    showMessage(sent.error.status === 429 ? SUPPORT_RATE_LIMITED_MESSAGE : sent.error.message);
  };

  // The fields take their values from state, and submit reaches them through refs only to
  // validate. While sending, the button is both marked busy and left without a press handler.
  return (
    <View>
      <SectionHeading title="Tell us about your experience" />
      <SelectField label="Topic" value={topic} options={SUPPORT_TOPICS} onChanged={onTopicChanged} />
      <View style={styles.gap20} />
      <InputField
        ref={subjectField}
        label="Subject"
        hint="What would you like help with?"
        value={subject}
        onChanged={setSubject}
        validator={validateSupportSubject}
      />
      <InputField
        ref={messageField}
        label="Your message"
        hint="Describe the screen, action, and what you expected."
        value={message}
        onChanged={setMessage}
        maxLines={5}
        validator={validateSupportMessage}
      />
      <View style={styles.gap12} />
      <PrimaryButton
        label="Submit support request"
        trailingIcon="note"
        busy={submitting}
        onPressed={submitting ? undefined : () => void submit()}
      />
    </View>
  );
}

/** "/support": answers, the request form and the member's earlier requests. */
export default function SupportScreen() {
  const navigation = useAppNavigation();
  const authenticated = useAppState((state) => state.authenticated);
  const [submitted, setSubmitted] = useState(false);
  // Counts successful sends since the page was mounted. Only the change matters: it alters the
  // list's reload key.
  const [sent, setSent] = useState(0);
  // Starts with the first topic and is kept here, so a second message begins with the one chosen
  // before.
  const [topic, setTopic] = useState<string>(SUPPORT_TOPICS[0]);

  // The signed-out check comes before submitted, so losing the session shows the address card even
  // after a message was sent. The request list sits outside that choice and stays mounted while
  // form and thank-you card swap; signed out, it is not mounted and loads nothing.
  return (
    <PageLayout title="Help & support" showBack floralStyle="subtle">
      <SectionHeading
        title="A little help, a lot of care"
        subtitle="Find an answer or send a message to our support team."
      />
      <SettingsGroup
        title="Find your answer"
        rows={[
          <NavigationRow
            key="faq"
            title="Frequently asked questions"
            subtitle="Profiles, privacy, matches and more"
            icon="help"
            onTap={() => navigation.push(Paths.faq)}
          />,
          <NavigationRow
            key="safety"
            title="Safety center"
            subtitle="Boundaries, reporting and safer connections"
            icon="shield"
            onTap={() => navigation.push(Paths.safety)}
          />,
        ]}
      />
      {!authenticated ? (
        <SupportEmailCard />
      ) : submitted ? (
        <View>
          <InfoCard
            icon="checkCircle"
            title="Your message is with our team"
            body="Thank you for reaching out. Our support team will review your request."
          />
          <View style={styles.gap16} />
          <SecondaryButton label="Write another message" icon="pen" onPressed={() => setSubmitted(false)} />
        </View>
      ) : (
        <SupportForm
          topic={topic}
          onTopicChanged={setTopic}
          onSent={() => {
            setSubmitted(true);
            // Uses the updater form, so the count does not depend on the value this closure
            // captured. Together with the line before, one send both swaps the form for the card
            // and refreshes the list.
            setSent((n) => n + 1);
          }}
        />
      )}
      {authenticated ? <SupportRequestsList reloadRequests={sent} /> : null}
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  gap6: { height: 6 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  gap28Top: { marginTop: 28 },
  relaxed: { lineHeight: 21 },
  requestCard: { marginBottom: 12 },
  reply: { marginTop: 14, borderRadius: 16, padding: 14, alignSelf: 'stretch' },
});
