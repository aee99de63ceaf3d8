import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PrimaryButton } from './PrimaryButton';
import { SecondaryButton } from './SecondaryButton';
import { SectionHeading } from './SectionHeading';

export interface ConfirmSheetProps {
  /** The question: "Delete your account?" */
  title: string;
  /** Its consequence. */
  message: string;
  /** The verb: "Delete account". */
  confirmLabel: string;
  onAnswer: (confirmed: boolean) => void;
}

/** The content of the confirmation sheet: the question, its consequence, the verb and "Cancel". */
export function ConfirmSheet({ title, message, confirmLabel, onAnswer }: ConfirmSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      bounces={false}
      contentContainerStyle={{
        padding: 24,
        paddingBottom: 24 + insets.bottom,
        paddingLeft: 24 + insets.left,
        paddingRight: 24 + insets.right,
      }}
    >
      <View>
        <SectionHeading title={title} subtitle={message} />
        <PrimaryButton label={confirmLabel} onPressed={() => onAnswer(true)} />
        <View style={{ height: 12 }} />
        <SecondaryButton label="Cancel" onPressed={() => onAnswer(false)} />
      </View>
    </ScrollView>
  );
}
