/*
 * Takes a report about one profile and then shows a result page in its place, without a change of
 * route. The outer component holds the sent report and picks one of three views: result,
 * unavailable or form. The form checks the details, asks for confirmation, calls the controller
 * and hands a small record upwards on success. A ref guards the whole run against a second press,
 * while the submitting state only drives the button.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { idParam } from '@/ui/routing/routeParams';
import { Paths } from '@/ui/routing/paths';
import { useController, useProfileCard } from '@/ui/ServicesContext';
import { CheckRow } from '@/ui/CheckRow';
import {
  EmptyStateView,
  FormErrorText,
  InfoCard,
  InputField,
  NavigationRow,
  PageLayout,
  PrimaryButton,
  SecondaryButton,
  SectionHeading,
  SelectField,
  useConfirmAction,
  type InputFieldHandle,
} from '@/ui';
import { usePageScope } from '@/ui/usePageScope';

import { DEFAULT_REPORT_REASON, reportDetailsError, reportReasons } from './safetyWrites';

const DETAILS_HINT =
  'Optional, except for Other concern. Up to 1000 characters. Avoid sharing private documents or contact details.';
const DETAILS_LINES = 5;

/** "/report/:id": the report form, and once sent its result page. */
export default function ReportScreen() {
  const { id: raw } = useLocalSearchParams<{ id?: string | string[] }>();
  return <Report id={idParam(raw)} />;
}

/**
 * What the result page needs, copied at the time of sending so that it does not depend on the
 * profile card any more.
 */
interface SentReport {
  readonly name: string;
  readonly blocked: boolean;
}

export function Report({ id }: { id: string }) {
  const navigation = useAppNavigation();
  const card = useProfileCard(id);
  const [sent, setSent] = useState<SentReport | null>(null);

  // Must come before the card check: once a report is sent, its result page stays up even if the
  // profile's card is no longer available, for instance after a block.
  if (sent) return <ReportSent report={sent} />;
  if (!card) {
    return (
      <PageLayout title="Report profile" floralStyle="subtle">
        <EmptyStateView
          icon="heart"
          title="Profile unavailable"
          message="This profile is no longer available to report."
          action={
            <SecondaryButton label="Return to discovery" onPressed={() => navigation.go(Paths.explore)} />
          }
        />
      </PageLayout>
    );
  }
  return <ReportForm id={id} name={card.name} onSent={setSent} />;
}

function ReportForm({
  id,
  name,
  onSent,
}: {
  id: string;
  name: string;
  onSent: (report: SentReport) => void;
}) {
  const controller = useController();
  const confirmAction = useConfirmAction();
  const page = usePageScope();
  // Lets submit run the field's own validation through its handle.
  const detailsField = useRef<InputFieldHandle>(null);
  const [reason, setReason] = useState<string>(DEFAULT_REPORT_REASON);
  const [details, setDetails] = useState('');
  // Blocking is on by default; the member has to untick it to send a report alone.
  const [alsoBlock, setAlsoBlock] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set before the first wait, so a second press in the same frame finds it.
  const running = useRef(false);

  // Depends on the reason because the same text can pass for one reason and fail for another: the
  // hint makes details optional except for "Other concern".
  const validator = useCallback((text: string) => reportDetailsError(reason, text), [reason]);

  const submit = async () => {
    if (running.current) return;
    // The comparison binds tighter than ??, so this reads as validate() or, with no field mounted,
    // reportDetailsError(...) === null. Both sides give true for acceptable details, and false
    // ends the submit before any dialog opens.
    if (!(detailsField.current?.validate() ?? reportDetailsError(reason, details) === null)) return;
    running.current = true;
    const { signal } = page;
    try {
      // One reading serves the question, the request and the result page, so the three agree on
      // whether the profile gets blocked.
      const blocking = alsoBlock;
      const confirmed = await confirmAction(
        'Send this report?',
        `Your report goes privately to the Velmoria safety team for review.${
          blocking ? ' The profile will also be blocked.' : ''
        }`,
        'Send report',
      );
      // Returning here still passes through finally, which releases the guard, so a declined
      // dialog leaves the form ready for another press.
      if (!confirmed || signal.aborted) return;
      // The button turns busy only now, after the confirmation; while the dialog is open the
      // running ref alone holds off a second submit.
      setSubmitting(true);
      setError(null);
      // Surrounding spaces are dropped on sending only: "  rude  " goes out as "rude" while the
      // field keeps what was typed. A failure is shown in the form's error line, hence showError
      // is false.
      const result = await controller.ops.reportProfile(id, reason, blocking, details.trim(), {
        showError: false,
      });
      if (signal.aborted) return;
      setSubmitting(false);
      // Success makes the parent swap this form for the result page; a failure keeps the form with
      // its reason, details and tick intact.
      if (result.ok) onSent({ name, blocked: blocking });
      else setError(result.error.message);
    } finally {
      running.current = false;
      // Covers a call that throws, where the reset above is never reached and the button would
      // otherwise stay busy. After a normal result it merely repeats that reset.
      if (!signal.aborted) setSubmitting(false);
    }
  };

  return (
    <PageLayout title="Report profile" floralStyle="subtle">
      <SectionHeading
        title="Help keep the space respectful"
        subtitle={`Reporting ${name} · your comfort matters.`}
      />
      <View style={styles.gap} />
      <SelectField label="What happened?" value={reason} options={reportReasons} onChanged={setReason} />
      <InputField
        ref={detailsField}
        label="Additional details"
        value={details}
        onChanged={setDetails}
        hint={DETAILS_HINT}
        maxLines={DETAILS_LINES}
        validator={validator}
      />
      <CheckRow
        label={`Also block ${name}`}
        subtitle="Hide this profile from your discovery and end your conversations."
        value={alsoBlock}
        onChanged={setAlsoBlock}
      />
      <FormErrorText message={error} />
      <View style={styles.gap} />
      <PrimaryButton
        label="Send report"
        trailingIcon="flag"
        busy={submitting}
        onPressed={() => void submit()}
      />
    </PageLayout>
  );
}

/**
 * Repeats the block sentence only when the block was part of the sent report, not by looking at
 * the current blocked list.
 */
function ReportSent({ report }: { report: SentReport }) {
  const navigation = useAppNavigation();
  return (
    <PageLayout title="Report sent" floralStyle="subtle">
      <InfoCard
        icon="checkCircle"
        title="Your report is with our safety team"
        body={`Your report about ${report.name} was sent privately to the Velmoria safety team. If you had already reported this profile, your earlier report stays open with the team.${
          report.blocked ? ' This profile is now blocked.' : ''
        }`}
      />
      <View style={styles.gap} />
      <PrimaryButton label="Back to discovery" onPressed={() => navigation.go(Paths.explore)} />
      <View style={styles.smallGap} />
      <SecondaryButton label="Review blocked profiles" onPressed={() => navigation.push(Paths.blocked)} />
      <View style={styles.gap} />
      <NavigationRow title="Safety center" icon="shield" onTap={() => navigation.push(Paths.safety)} />
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  gap: { height: 20 },
  smallGap: { height: 12 },
});
