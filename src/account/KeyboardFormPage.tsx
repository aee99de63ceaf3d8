import { useNavigation } from 'expo-router';
import { useEffect, type RefObject } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

import { FormPage, nothingFocused, type FormPageProps, type InputFieldHandle } from '@/ui';

export interface KeyboardFormPageProps extends FormPageProps {
  /** The field that takes the focus when the page opens: the first one the page asks for. */
  firstField?: RefObject<InputFieldHandle | null>;
}

/** The part of a stack page's navigation that tells when its opening transition is over. */
interface TransitionEvents {
  addListener(
    event: 'transitionEnd',
    listener: (event: { data?: { closing?: boolean } }) => void,
  ): () => void;
}

/**
 * A form page that shrinks above the keyboard, so the scrolling column can always bring the
 * focused field into view instead of leaving it under the keys.
 */
export function KeyboardFormPage({ firstField, ...props }: KeyboardFormPageProps) {
  const navigation = useNavigation() as unknown as TransitionEvents;
  useEffect(() => {
    if (!firstField) return;
    firstField.current?.focusOnOpen();
    // The page stack takes the focus from any field while a page moves in; once the page is
    // in place its first field takes it again, unless the member has gone to a field already.
    const unsubscribe = navigation.addListener('transitionEnd', (event) => {
      if (event.data?.closing === true) return;
      unsubscribe();
      if (nothingFocused()) firstField.current?.focusOnOpen();
    });
    return unsubscribe;
  }, [navigation, firstField]);
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      <FormPage {...props} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
