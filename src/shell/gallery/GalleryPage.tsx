/*
 * Builds one page that shows the shared interface parts in their various states, section after
 * section. GalleryPage sets the order, and each section is a component of its own, framed by
 * Section with a heading and a test id. Sample values are written in place and no service is
 * called: a press changes local state, opens a message or a confirmation, or does nothing. Colours
 * are read from the theme during rendering, while sizes and spacing mostly come from the style
 * sheet at the end.
 */
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FLORAL_STYLES, SCHEME_ROLES, TEXT_ROLES, useTheme, type FloralStyle } from '@/ui/theme';
import {
  AppText,
  BrandMark,
  CallControlButton,
  CallStatusPill,
  CallToggleButton,
  EmptyStateView,
  ErrorRetryView,
  FloralDecoration,
  FormErrorText,
  HighlightTag,
  ICON_NAMES,
  Icon,
  IconButton,
  IconInfoRow,
  InfoCard,
  InfoNote,
  InputField,
  LabeledValue,
  LoadStatusContent,
  NavigationRow,
  NoteBanner,
  PageBackdrop,
  PageLayout,
  PrimaryButton,
  SecondaryButton,
  SectionHeading,
  SelectField,
  SettingsGroup,
  SurfaceCard,
  SwitchRow,
  TagPill,
  formatDate,
  pluralize,
  useConfirmAction,
  useShowMessage,
  type InputFieldHandle,
} from '@/ui';
import { TextLinkButton } from '@/ui/TextLinkButton';

/**
 * The caption in ButtonSection says "2 s" in plain text, so the two have to change together.
 */
const DEMO_BUSY_MS = 2000;
/**
 * Measures the trimmed text, so spaces around a name do not count: ' A ' has length 1 and is
 * refused, while lengths 2 and 80 both pass. As in passwordRule, null means the text is accepted
 * and a string is the message for the member.
 */
const nameRule = (text: string) =>
  text.trim().length < 2 || text.trim().length > 80 ? 'Enter a name of 2 to 80 characters.' : null;
/**
 * Not trimmed, unlike a name, so spaces count as characters: 'abc 1234' has 8 and passes.
 */
const passwordRule = (text: string) => (text.length < 8 ? 'Use at least 8 characters.' : null);

/**
 * The name goes into the test id, so "theme" is found as gallery-theme. Names must differ between
 * sections for such a lookup to find a single one.
 */
function Section({ name, title, children }: { name: string; title: string; children: ReactNode }) {
  return (
    <View testID={`gallery-${name}`} style={styles.section}>
      <SectionHeading title={title} />
      {children}
    </View>
  );
}

/**
 * The muted colour comes from a hook and so is added at render time; the static caption style can
 * hold only the size and margins.
 */
function Caption({ children }: { children: ReactNode }) {
  const { palette } = useTheme();
  return <AppText style={[styles.caption, { color: palette.muted }]}>{children}</AppText>;
}

/**
 * Puts two sources of colour into one grid, the palette and a selection of scheme roles, then
 * prints each text role's name in that role's own style.
 */
function ThemeSection() {
  const theme = useTheme();
  // Keeps the entries written in # notation; a colour given as rgba(...), for example, gets no
  // swatch.
  const swatches = Object.entries(theme.palette).filter(([, colour]) => colour.startsWith('#'));
  // Selects roles by name alone. A role called primaryContainer passes by its ending and
  // outlineVariant by its beginning, while error, surface, onPrimary and onSurface must match
  // exactly, so onError stays out. A new role appears here only if its name fits one of these
  // patterns.
  const roles = SCHEME_ROLES.filter((role) =>
    /Container$|^outline|^error$|^surface$|^on(Primary|Surface)$/.test(role),
  );
  // Both sources are joined into one list keyed by name, so a selected role and a palette entry
  // must not have the same name: React needs sibling keys to be unique.
  return (
    <Section name="theme" title="Theme">
      <View style={styles.wrap}>
        {[...swatches, ...roles.map((role) => [role, theme.scheme[role]] as const)].map(([name, colour]) => (
          <View key={name} style={styles.swatch}>
            <View
              style={[styles.swatchColour, { backgroundColor: colour, borderColor: theme.palette.line }]}
            />
            <AppText variant="labelSmall">{name}</AppText>
            <AppText variant="bodySmall">{colour}</AppText>
          </View>
        ))}
      </View>
      <View style={{ height: 16 }} />
      {TEXT_ROLES.map((role) => (
        <AppText key={role} variant={role} numberOfLines={1}>
          {role}
        </AppText>
      ))}
    </Section>
  );
}

/**
 * BrandMark appears in its default, compact and logo forms. The two FormErrorText elements stand
 * directly against each other and the caption, with no spacer, so any room taken by the one
 * without a message would show as a gap.
 */
function FrameSection() {
  return (
    <Section name="frame" title="Page frame">
      <BrandMark />
      <View style={{ height: 16 }} />
      <BrandMark compact />
      <View style={{ height: 16 }} />
      <BrandMark logo logoWidth={180} />
      <View style={{ height: 16 }} />
      <SurfaceCard>
        <SectionHeading
          title="Section heading"
          subtitle="A subtitle under the heading, in the muted colour with a roomy line height."
          trailing={<TagPill label="Trailing" />}
        />
        <AppText>A surface card with the default padding of 20.</AppText>
      </SurfaceCard>
      <View style={{ height: 16 }} />
      <FormErrorText message="We couldn’t send the code. Please try again." />
      <FormErrorText />
      <Caption>FormErrorText above with a message; an empty one takes no space.</Caption>
    </Section>
  );
}

/**
 * The two small frames differ only in bottomLeft, which makes the two corner drawings easy to
 * compare at the same size and full opacity. The panels below place each style behind a short
 * title, as a page would have it.
 */
function BackdropSection() {
  const { palette } = useTheme();
  // The trailing underscore keeps this list from hiding the module's styles, which the markup
  // below also uses. The added entry has a key of its own because its style, subtle, can also come
  // from FLORAL_STYLES, and two panels with one key would confuse React.
  const styles_: { key: string; full: boolean; style: FloralStyle }[] = [
    ...FLORAL_STYLES.map((style) => ({ key: style, full: false, style })),
    { key: 'full', full: true, style: 'subtle' },
  ];
  return (
    <Section name="backdrops" title="Backdrops">
      <View style={styles.wrap}>
        <View style={[styles.art, { borderColor: palette.line }]}>
          <FloralDecoration size={150} opacity={1} bottomLeft={false} />
        </View>
        <View style={[styles.art, { borderColor: palette.line }]}>
          <FloralDecoration size={150} opacity={1} bottomLeft />
        </View>
      </View>
      {styles_.map(({ key, full, style }) => (
        <View
          key={key}
          style={[styles.backdrop, { borderColor: palette.line, backgroundColor: palette.cream }]}
        >
          <PageBackdrop full={full} floralStyle={style}>
            <View style={{ padding: 16 }}>
              <AppText variant="titleMedium">{full ? 'full (subtle)' : style}</AppText>
            </View>
          </PageBackdrop>
        </View>
      ))}
    </Section>
  );
}

/**
 * Only the first button changes when pressed. The others hold one state each for viewing:
 * permanently busy, without a callback, with an icon, and plain.
 */
function ButtonSection() {
  const [busy, setBusy] = useState(false);
  const [presses, setPresses] = useState(0);
  const press = () => {
    // Adds to the latest count instead of the one captured at render, so two presses handled
    // before the next render still add 2.
    setPresses((n) => n + 1);
    setBusy(true);
    // No work is really under way, so a timer stands in for its end and brings the button back
    // from busy.
    setTimeout(() => setBusy(false), DEMO_BUSY_MS);
  };
  return (
    <Section name="buttons" title="Buttons">
      <PrimaryButton label="Continue" onPressed={press} busy={busy} trailingIcon="chevronRight" />
      <Caption>{`Pressed ${pluralize(presses, 'time')}; busy for 2 s after a press.`}</Caption>
      <PrimaryButton label="Busy" onPressed={() => undefined} busy />
      <View style={{ height: 12 }} />
      <PrimaryButton label="Disabled" />
      <View style={{ height: 12 }} />
      <SecondaryButton label="Retry" icon="refresh" onPressed={() => undefined} />
      <View style={{ height: 12 }} />
      <SecondaryButton label="Cancel" onPressed={() => undefined} />
      <View style={{ height: 12 }} />
      <SecondaryButton label="Disabled" />
    </Section>
  );
}

/**
 * Each shared control twice: with an action, and without one, where it must be disabled for
 * screen readers and the keyboard too. Controls whose callback is required always act.
 */
function ControlSection() {
  const { call } = useTheme();
  const [on, setOn] = useState(false);
  const [active, setActive] = useState(false);
  const [tagged, setTagged] = useState(false);
  const [pick, setPick] = useState<string | null>(null);
  // One shared count for the controls that have no visible state of their own, such as buttons,
  // links and the navigation row. Pressing one that has an action raises the caption by one;
  // pressing its twin without an action must leave the number alone. The tag, switch, select and
  // toggle show their effect through their own state instead.
  const [acts, setActs] = useState(0);
  const act = () => setActs((n) => n + 1);
  return (
    <Section name="controls" title="Controls">
      <Caption>{`Actions taken: ${acts}`}</Caption>
      <PrimaryButton label="Primary with action" onPressed={act} />
      <View style={{ height: 12 }} />
      <PrimaryButton label="Primary without action" />
      <View style={{ height: 12 }} />
      <SecondaryButton label="Secondary with action" onPressed={act} />
      <View style={{ height: 12 }} />
      <SecondaryButton label="Secondary without action" />
      <TextLinkButton label="Text link with action" onPressed={act} />
      <TextLinkButton label="Text link without action" />
      <View style={[styles.tags, { marginVertical: 12 }]}>
        <IconButton icon="refresh" label="Icon with action" onPress={act} />
        <IconButton icon="refresh" label="Icon without action" />
        <TagPill label="Tag with action" selected={tagged} onTap={() => setTagged((t) => !t)} />
      </View>
      <SwitchRow
        title="Switch with action"
        subtitle="Turns on and off."
        value={on}
        onChanged={setOn}
        icon="bell"
      />
      <SwitchRow title="Switch without action" subtitle="Cannot change." value={false} icon="bell" />
      <View style={{ height: 12 }} />
      <SelectField
        label="Select with action"
        value={pick}
        options={['One', 'Two']}
        onChanged={setPick}
        hint="Choose"
      />
      <NavigationRow title="Row with action" icon="help" onTap={act} />
      <View style={[styles.stage, styles.tags, { marginTop: 12, backgroundColor: call.stage }]}>
        <CallToggleButton
          label="Toggle with action"
          icon="mic"
          active={active}
          onPressed={() => setActive((a) => !a)}
        />
        <CallToggleButton label="Toggle without action" icon="mic" active={false} />
      </View>
      <View style={{ height: 12 }} />
      <View style={[styles.stage, { backgroundColor: call.stage }]}>
        <CallControlButton label="Call control with action" icon="phone" onPressed={act} />
        <View style={{ height: 12 }} />
        <CallControlButton label="Call control without action" icon="phone" />
      </View>
    </Section>
  );
}

/**
 * Shows both ways of holding a field's text. The name is kept here and passed back in as value,
 * while the password and e-mail fields keep their own text. This section therefore never sees the
 * password and has to ask the field itself whether it is valid.
 */
function FieldSection() {
  const [name, setName] = useState('');
  // Intent starts on one of its options and city on null, so the select can be seen both with a
  // value and without one.
  const [intent, setIntent] = useState<string | null>('Marriage');
  const [city, setCity] = useState<string | null>(null);
  // The two refs reach into the fields: submitting the name moves the focus to the password, and
  // the check button asks both to validate. They are null until the fields are mounted, hence the
  // optional calls.
  const nameRef = useRef<InputFieldHandle>(null);
  const passwordRef = useRef<InputFieldHandle>(null);
  // Null until the first check, so no result is drawn before the button is pressed. It records the
  // last check only: editing a field afterwards leaves the old sentence in place until the next
  // press.
  const [checked, setChecked] = useState<string | null>(null);
  const options = ['Dating', 'Marriage', 'Open to Both'];
  return (
    <Section name="fields" title="Fields">
      <InputField
        ref={nameRef}
        label="Name"
        value={name}
        onChanged={setName}
        hint="How members will see you"
        validator={nameRule}
        onSubmitted={() => passwordRef.current?.focus()}
      />
      <InputField ref={passwordRef} label="Password" obscure password validator={passwordRule} inputAction="done" />
      <InputField label="E-mail" initialValue="amira@example.com" keyboardType="email-address" />
      <InputField label="About you" maxLines={4} hint="A few lines about yourself" />
      <SecondaryButton
        label="Check the form"
        onPressed={() => {
          // Both validate calls run while the array is being built, before every looks at the
          // results. With && a bad name would stop the password from being checked at all. A good
          // name with a 7-character password gives true and false, so the form has errors; a field
          // that is not mounted gives undefined, which also counts as not valid.
          const valid = [nameRef.current?.validate(), passwordRef.current?.validate()].every(Boolean);
          setChecked(valid ? 'The form is valid.' : 'The form has errors.');
        }}
      />
      {checked ? <Caption>{checked}</Caption> : null}
      <View style={{ height: 16 }} />
      <SelectField label="Intent" value={intent} options={options} onChanged={setIntent} />
      <SelectField
        label="City"
        value={city}
        options={['Leeds', 'London', 'Manchester']}
        onChanged={setCity}
        hint="Choose a city"
      />
      <SelectField label="Fallback" value="Not an option" options={options} onChanged={() => undefined} />
      <Caption>The last field shows its first option; its value stays unchanged until a pick.</Caption>
    </Section>
  );
}

function TagSection() {
  const [picked, setPicked] = useState<readonly string[]>(['Travel']);
  // Returns a new array each time, because React compares state by identity and could skip the
  // render if the old one were edited in place. From ['Travel'], tapping Books gives ['Travel',
  // 'Books'], and tapping Travel then leaves ['Books']. Tags are kept in the order they were
  // picked.
  const toggle = (tag: string) =>
    setPicked((now) => (now.includes(tag) ? now.filter((t) => t !== tag) : [...now, tag]));
  // The pills in the first row can be tapped, and 'A' shows the shape around a single character.
  // The second row has no callbacks, so its selected pill stays selected.
  return (
    <Section name="tags" title="Tags">
      <View style={styles.tags}>
        {['Travel', 'Cooking', 'Books', 'A'].map((tag) => (
          <TagPill key={tag} label={tag} selected={picked.includes(tag)} onTap={() => toggle(tag)} />
        ))}
      </View>
      <View style={[styles.tags, { marginTop: 12 }]}>
        <TagPill label="Not tappable" />
        <TagPill label="Selected" selected />
        <HighlightTag text="Shared interest" />
      </View>
    </Section>
  );
}

function RowSection() {
  // These two states drive the first two switches. The third switch has a fixed value and no
  // callback, which shows a setting that cannot be changed beside ones that can.
  const [alerts, setAlerts] = useState(true);
  const [hidden, setHidden] = useState(false);
  // The rows are passed as arrays in a prop, so each needs a key, unlike children written directly
  // in the markup.
  return (
    <Section name="rows" title="Rows">
      <SettingsGroup
        title="Privacy"
        rows={[
          <SwitchRow
            key="alerts"
            icon="bell"
            title="Message alerts"
            subtitle="Hear when someone writes to you."
            value={alerts}
            onChanged={setAlerts}
          />,
          <SwitchRow
            key="hidden"
            title="Hide my profile"
            subtitle="Pause discovery for now."
            value={hidden}
            onChanged={setHidden}
          />,
          <SwitchRow
            key="locked"
            icon="lock"
            title="Read receipts"
            subtitle="Not available yet."
            value={false}
          />,
        ]}
      />
      <SettingsGroup
        title="Account"
        rows={[
          <NavigationRow
            key="security"
            icon="shield"
            title="Security"
            subtitle="Signed-in sessions"
            onTap={() => undefined}
          />,
          <NavigationRow key="support" icon="mail" title="Support" onTap={() => undefined} />,
        ]}
      />
      <InfoCard
        icon="heart"
        title="Thoughtful matches"
        body="We suggest a few people each day rather than an endless list."
      />
      <View style={{ height: 16 }} />
      <IconInfoRow
        icon="shield"
        title="Private by default"
        body="Your photos stay hidden until you choose to share them."
      />
      <NoteBanner icon="info" text="Only members you match with can send you messages." />
      <LabeledValue label="Date of birth" value={formatDate(new Date(1994, 2, 5))} />
      <LabeledValue label="Photos" value={pluralize(1, 'photo')} />
      <InfoNote text="Draws nothing." />
    </Section>
  );
}

/**
 * The retry and explore callbacks do nothing, so each card keeps its state when pressed.
 * LoadStatusContent appears three times to cover its two flags: loading while online, loading
 * while offline, and neither. The second card sets both flags at once and so shows what the
 * component makes of the combination.
 */
function StateSection() {
  return (
    <Section name="states" title="States">
      <SurfaceCard>
        <EmptyStateView
          icon="chat"
          title="No conversations yet"
          message="When you match with someone, your conversation starts here."
          action={<SecondaryButton label="Explore" onPressed={() => undefined} />}
        />
      </SurfaceCard>
      <View style={{ height: 16 }} />
      <SurfaceCard>
        <ErrorRetryView message="We couldn’t reach Velmoria." onRetry={() => undefined} />
      </SurfaceCard>
      <View style={{ height: 16 }} />
      <SurfaceCard>
        <LoadStatusContent
          loading
          offline={false}
          title="We couldn’t load your profile"
          loadingText="Loading your profile…"
          onRetry={() => undefined}
        />
      </SurfaceCard>
      <View style={{ height: 16 }} />
      <SurfaceCard>
        <LoadStatusContent
          loading
          offline
          title="We couldn’t load profiles"
          loadingText="Finding people for you…"
          onRetry={() => undefined}
        />
      </SurfaceCard>
      <View style={{ height: 16 }} />
      <SurfaceCard>
        <LoadStatusContent
          loading={false}
          offline={false}
          title="We couldn’t load profiles"
          loadingText="Finding people for you…"
          onRetry={() => undefined}
        />
      </SurfaceCard>
    </Section>
  );
}

function CallSection() {
  const { call } = useTheme();
  // Drives the label, icon and active flag together: once muted, the button reads Unmute, shows
  // micOff and is active. Active therefore means that muting is on, not the microphone. This label
  // names what a press will do, whereas the speaker's label names the present state.
  const [muted, setMuted] = useState(false);
  // Starts on while mute starts off, so an active and an inactive toggle are both visible before
  // anything is pressed.
  const [speaker, setSpeaker] = useState(true);
  // All the controls stand on the theme's call stage colour, so they are judged against the
  // background meant for calls. The last two destructive buttons differ in kind: Decline call has
  // a callback but is busy, while Cancel call has no callback.
  return (
    <Section name="calls" title="Call controls">
      <View style={[styles.stage, { backgroundColor: call.stage }]}>
        <View style={styles.tags}>
          <CallStatusPill icon="dot" text="Live · 02:14" live />
          <CallStatusPill icon="phone" text="Incoming" live={false} />
          <CallStatusPill icon="videocam" text="Video" live={false} />
        </View>
        <View style={styles.toggles}>
          <CallToggleButton
            label={muted ? 'Unmute' : 'Mute'}
            icon={muted ? 'micOff' : 'mic'}
            active={muted}
            onPressed={() => setMuted((m) => !m)}
          />
          <CallToggleButton
            label={speaker ? 'Speaker on' : 'Speaker off'}
            icon={speaker ? 'speaker' : 'speakerOff'}
            active={speaker}
            onPressed={() => setSpeaker((s) => !s)}
          />
          <CallToggleButton
            label="Camera off"
            icon="videocamOff"
            active={false}
            onPressed={() => undefined}
          />
          <CallToggleButton label="Flip camera" icon="flipCamera" active={false} />
        </View>
        <View style={{ height: 20 }} />
        <CallControlButton label="Call again" icon="phone" onPressed={() => undefined} />
        <View style={{ height: 12 }} />
        <CallControlButton label="End call" icon="callEnd" destructive onPressed={() => undefined} />
        <View style={{ height: 12 }} />
        <CallControlButton label="Decline call" icon="callEnd" destructive busy onPressed={() => undefined} />
        <View style={{ height: 12 }} />
        <CallControlButton label="Cancel call" icon="callEnd" destructive />
      </View>
    </Section>
  );
}

function MessageSection() {
  const showMessage = useShowMessage();
  const confirmAction = useConfirmAction();
  // The opening text matches neither outcome, so it is clear whether the question has been
  // answered yet.
  const [answer, setAnswer] = useState('No answer yet');
  // A ref and not state, because the number is used only inside the message text and nothing drawn
  // by this section depends on it. It lasts across renders and starts again at 0 when the section
  // is mounted anew.
  const count = useRef(0);
  return (
    <Section name="messages" title="Messages">
      <SecondaryButton
        label="Show a message"
        onPressed={() => {
          // Raised before the text is built, so the first message says 1. The changing number
          // tells repeated messages apart.
          count.current += 1;
          showMessage(`Saved. This is message ${count.current}.`);
        }}
      />
      <View style={{ height: 12 }} />
      <SecondaryButton
        label="Ask to confirm"
        onPressed={() => {
          // The answer comes later through a promise, and the line below keeps its previous text
          // until then. The press handler does not wait for it, which void marks as intended.
          void confirmAction(
            'Delete your voice introduction?',
            'It will no longer play on your profile.',
            'Delete',
          ).then((confirmed) => setAnswer(confirmed ? 'Confirmed' : 'Not confirmed'));
        }}
      />
      <LabeledValue label="Last answer" value={answer} />
    </Section>
  );
}

function FormattingSection() {
  // Months count from 0 in this constructor, so these are 5 March 2025, 31 December 2024 and 1
  // January 2000. They show a one-digit day and both ends of a year. Their times also serve as
  // keys, so the dates must differ from one another.
  const dates = [new Date(2025, 2, 5), new Date(2024, 11, 31), new Date(2000, 0, 1)];
  // The counts 0, 1 and 2 lie on both sides of the singular, and the last line uses a phrase of
  // two words, where only the end should change.
  return (
    <Section name="formatting" title="Formatting">
      {dates.map((date) => (
        <LabeledValue key={date.getTime()} label="formatDate" value={formatDate(date)} />
      ))}
      {[0, 1, 2].map((n) => (
        <LabeledValue key={n} label="pluralize" value={pluralize(n, 'photo')} />
      ))}
      <LabeledValue label="pluralize" value={pluralize(3, 'thoughtful recommendation')} />
    </Section>
  );
}

/**
 * Draws from ICON_NAMES, so an icon added to that list turns up here without a change. Each cell
 * is 72 wide and its label is held to one line, so a long name is cut short instead of pushing the
 * grid out of step.
 */
function IconSection() {
  const { palette } = useTheme();
  return (
    <Section name="icons" title="Icons">
      <View style={styles.wrap}>
        {ICON_NAMES.map((name) => (
          <View key={name} style={styles.icon}>
            <Icon name={name} size={24} color={palette.deepRed} />
            <AppText variant="labelSmall" numberOfLines={1}>
              {name}
            </AppText>
          </View>
        ))}
      </View>
    </Section>
  );
}

/** Every shared part in its states, for reviewing the look during development. */
export function GalleryPage() {
  // The order matters only to the reader: the sections share no state, so one can be moved or left
  // out without touching the others.
  return (
    <PageLayout title="Gallery" testID="gallery">
      <ButtonSection />
      <ControlSection />
      <FieldSection />
      <TagSection />
      <RowSection />
      <StateSection />
      <MessageSection />
      <FrameSection />
      <BackdropSection />
      <CallSection />
      <FormattingSection />
      <IconSection />
      <ThemeSection />
    </PageLayout>
  );
}

/**
 * The toggles' margin of -12 takes back part of the stage's padding of 20, leaving 8 at each side
 * and more room for four toggles in a row. A backdrop panel has a fixed height and hides its
 * overflow, so the artwork is cut at the rounded corners.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 36 },
  caption: { marginTop: 6, marginBottom: 12, fontSize: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  swatch: { width: 100 },
  swatchColour: { height: 40, borderRadius: 12, borderWidth: 1, marginBottom: 4 },
  art: { borderWidth: 1, borderRadius: 16, padding: 4 },
  backdrop: { height: 180, borderWidth: 1, borderRadius: 16, overflow: 'hidden', marginTop: 12 },
  stage: { borderRadius: 24, padding: 20 },
  icon: { width: 72, alignItems: 'center', gap: 4 },
  toggles: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20, marginHorizontal: -12 },
});
