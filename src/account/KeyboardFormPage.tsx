import { KeyboardAvoidingView, StyleSheet } from 'react-native';

import { FormPage, type FormPageProps } from '@/shell/ui';

/**
 * A form page that shrinks above the keyboard, so the scrolling column can always bring the
 * focused field into view instead of leaving it under the keys.
 */
export function KeyboardFormPage(props: FormPageProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      <FormPage {...props} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
