import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../navigation/routes';
import { useStores } from '../navigation/StoresContext';
import { startSequence } from './startSequence';

type Props = NativeStackScreenProps<RootStackParamList, 'Entry'>;

/** The start screen: draws nothing while the start sequence restores state and routes away. */
export function Entry({ navigation }: Props): React.JSX.Element {
  const { mainState } = useStores();
  // Once per launch, even if React runs the effect twice.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) {
      return;
    }
    started.current = true;
    startSequence(navigation, mainState);
  }, [navigation, mainState]);

  return <View style={styles.screen} testID="entry" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
