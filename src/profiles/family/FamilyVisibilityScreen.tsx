/*
 * Lets the member decide what family may see, by category and by person, and previews the result.
 * Category switches are derived from the app state, and a change goes through a settings update.
 * Permissions per person come from a separate family load, which is repeated after each change.
 * The preview is computed from the profile and the current switch values, so it follows the state
 * rather than keeping a copy.
 */
import { isSessionChanged } from '@/backend/AppError';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useAppState, useController } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import {
  AppText,
  EmptyStateView,
  LabeledValue,
  PageLayout,
  SectionHeading,
  SurfaceCard,
  SwitchRow,
  useConfirmAction,
  useShowMessage,
} from '@/ui';
import { TextLinkButton } from '@/ui/TextLinkButton';
import { usePageScope } from '@/ui/usePageScope';
import type { AppState } from '@/state/AppState';

import { FamilyLoadingBar } from './FamilyMembershipsList';
import {
  FAMILY_PERMISSIONS,
  FAMILY_SHARING_SWITCHES,
  familyPreviewRows,
  familySharingFactsOf,
  familySharingSwitchState,
  type FamilyMemberPermissionsRow,
  type FamilyPermissionKey,
  type FamilySharingKind,
} from './familyRules';
import { useFamily } from './useFamily';
import type { SettingKey } from '@/state/models/Settings';

/**
 * What the screen needs from the sharing state, already worked out per switch. `on` is the shown
 * value, and `changeable` decides whether the switch gets a handler.
 */
interface SharingView {
  readonly consent: boolean;
  readonly hideSensitive: boolean;
  readonly switches: readonly {
    setting: SettingKey;
    title: string;
    kind: FamilySharingKind;
    on: boolean;
    changeable: boolean;
    subtitle: string;
  }[];
}

/**
 * Joins each fixed switch definition with its state under the current facts. It builds new objects
 * on every call, so it must be paired with a comparison by content; by identity, two equal results
 * would look different.
 */
function sharingViewOf(state: AppState): SharingView {
  const facts = familySharingFactsOf(state);
  return {
    consent: facts.consent,
    hideSensitive: facts.hideSensitive,
    switches: FAMILY_SHARING_SWITCHES.map((item) => ({ ...item, ...familySharingSwitchState(item, facts) })),
  };
}

/**
 * Compares the fields that vary with the state. `setting`, `title` and `kind` come from the fixed
 * switch list, which also gives both sides the same length and order, so matching by index is
 * enough. A new field that depends on the state must be added here, or its changes will not redraw
 * the screen.
 */
const sameSharingView = (a: SharingView, b: SharingView) =>
  a.consent === b.consent &&
  a.hideSensitive === b.hideSensitive &&
  a.switches.every(
    (item, index) =>
      item.on === b.switches[index]?.on &&
      item.changeable === b.switches[index]?.changeable &&
      item.subtitle === b.switches[index]?.subtitle,
  );

/**
 * Selects the whole profile because the preview is built from it.
 */
const profileOf = (state: AppState) => state.profile;

const MemberPermissionsCard = memo(function MemberPermissionsCard({
  member,
  onChange,
}: {
  member: FamilyMemberPermissionsRow;
  onChange: (memberId: string, key: FamilyPermissionKey, value: boolean) => void;
}) {
  // A const of its own keeps the null check valid inside the `onChanged` callback; TypeScript
  // would not carry the check on a property into it.
  const { id } = member;
  return (
    <View style={styles.card}>
      <SurfaceCard padding={{ paddingVertical: 16 }}>
        <View style={styles.cardHeading}>
          <SectionHeading title={member.name} subtitle="Permissions for this family member only" level={3} />
        </View>
        {FAMILY_PERMISSIONS.map((permission) => (
          <SwitchRow
            key={permission.key}
            title={permission.title}
            subtitle=""
            value={member.permissions[permission.key]}
            // A member the backend gave no usable id cannot be addressed: shown, not changeable.
            onChanged={id === null ? undefined : (next) => onChange(id, permission.key, next)}
          />
        ))}
      </SurfaceCard>
    </View>
  );
});

/** The per-member permissions of the own circle. */
function FamilyMemberPermissions() {
  const controller = useController();
  const page = usePageScope();
  // This section loads its own family data, so while it loads or fails, the category switches and
  // the preview below remain usable.
  const [family, reload] = useFamily();

  // Ignores the result of the request and relies on the reload to set the switch. No message is
  // shown here, and the controller is called without the option that silences its errors.
  const change = async (memberId: string, key: FamilyPermissionKey, value: boolean) => {
    const { signal } = page;
    await controller.ops.setFamilyPermission(memberId, key, value);
    // The switch shows what the backend holds, whether the change went through or not.
    if (!signal.aborted) reload();
  };

  if (family.status === 'loading') return <FamilyLoadingBar label="Loading family permissions" />;
  // A failed load leaves a small retry link in place of the cards, not a full error view.
  if (family.status === 'error')
    return <TextLinkButton label="Retry family permissions" icon="refresh" onPressed={reload} />;
  return (
    <View>
      {family.value.members.map((member) => (
        <MemberPermissionsCard
          key={`${member.key}:${member.id ?? ''}`}
          member={member}
          onChange={(memberId, key, value) => void change(memberId, key, value)}
        />
      ))}
    </View>
  );
}

/** "/family/visibility": what the family may see, per category and per member, with a preview. */
export default function FamilyVisibilityScreen() {
  const controller = useController();
  const navigation = useAppNavigation();
  const confirmAction = useConfirmAction();
  const showMessage = useShowMessage();
  const page = usePageScope();
  const { palette } = useTheme();
  // The second argument keeps the previous view while its content is equal, which matters because
  // the selector returns a new object each time.
  const view = useAppState(sharingViewOf, sameSharingView);
  const profile = useAppState(profileOf);

  const setFamilySharing = async (setting: SettingKey, value: boolean) => {
    const { signal } = page;
    const result = await controller.updateSetting(setting, value, { showError: false });
    // A failure is shown under two conditions: it was not caused by a changed session, and the
    // page is still open. The switch itself needs no reset, since its value is read from the app
    // state.
    if (!result.ok && !isSessionChanged(result.error) && !signal.aborted) showMessage(result.error.message);
  };

  const change = async (kind: FamilySharingKind, setting: SettingKey, value: boolean) => {
    // Asks first just when the cultural category is being turned on. Turning it off, or changing
    // another category in either direction, goes straight to the update.
    if (kind === 'cultural' && value) {
      const { signal } = page;
      const allowed = await confirmAction(
        'Share optional details with family?',
        'Your religion and community become visible to family members you allow. You can turn this off at any time.',
        'Allow',
      );
      // A refusal leaves the state untouched, so the switch keeps showing off. A page that closed
      // during the dialog sends no update, even after a yes.
      if (!allowed || signal.aborted) return;
    }
    await setFamilySharing(setting, value);
  };

  // Starts with everything hidden, so a category without a switch stays out of the preview. With
  // basic on and the other two off, the loop gives basic true, lifestyle false and cultural false,
  // and the preview rows are built from exactly those values.
  const shown = { basic: false, lifestyle: false, cultural: false };
  for (const item of view.switches) shown[item.kind] = item.on;
  const preview = familyPreviewRows(profile, shown);

  // A switch that may not be changed gets no handler but still shows its value and subtitle. The
  // missing-consent note and the privacy link appear just while their own condition holds, and an
  // empty preview is replaced by an explanation instead of a blank card. The divider is drawn
  // before each row but the first, so none trails at the end.
  return (
    <PageLayout title="Family visibility" showBack floralStyle="subtle">
      <SectionHeading
        title="Choose what feels right."
        subtitle="Every category is hidden until you explicitly enable it."
      />
      {view.consent ? null : (
        <View style={styles.noConsent}>
          <AppText style={{ color: palette.muted }}>
            Invite a family member with your explicit consent before enabling family visibility.
          </AppText>
          <TextLinkButton
            label="Invite family"
            align="start"
            onPressed={() => navigation.push(Paths.familyInvite)}
          />
        </View>
      )}
      <FamilyMemberPermissions />
      <View style={styles.card}>
        <SurfaceCard padding={{ paddingVertical: 8 }}>
          {view.switches.map((item, index) => (
            <View key={item.setting}>
              {index > 0 ? <View style={[styles.divider, { backgroundColor: palette.line }]} /> : null}
              <SwitchRow
                title={item.title}
                subtitle={item.subtitle}
                value={item.on}
                onChanged={item.changeable ? (next) => void change(item.kind, item.setting, next) : undefined}
              />
            </View>
          ))}
        </SurfaceCard>
      </View>
      {view.hideSensitive ? (
        <TextLinkButton
          label="Review privacy settings"
          icon="lock"
          onPressed={() => navigation.push(Paths.privacy)}
        />
      ) : null}
      <View style={styles.gap24} />
      <SectionHeading title="Your family preview" />
      <SurfaceCard>
        {preview.length === 0 ? (
          <EmptyStateView
            icon="eyeOff"
            title="Only you, for now"
            message="All profile details are hidden from your family circle."
          />
        ) : (
          preview.map((row) => <LabeledValue key={row.label} label={row.label} value={row.value} />)
        )}
      </SurfaceCard>
    </PageLayout>
  );
}

/**
 * The cards have no horizontal padding of their own, so the heading and the divider set the
 * 20-point inset themselves. `hairlineWidth` is the thinnest line the device's screen can draw.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  cardHeading: { paddingHorizontal: 20 },
  noConsent: { marginBottom: 16 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 20 },
  gap24: { height: 24 },
});
