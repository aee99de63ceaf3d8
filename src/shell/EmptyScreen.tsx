import { View } from 'react-native';

/** The root's page until its routes land. */
export default function EmptyScreen() {
  return <View testID="root-started" style={{ flex: 1 }} />;
}
