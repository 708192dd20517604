import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { colors } from '../../components';
import { EnvService } from '../../state';

/** The search screen's heading: which edition of the app this is. */
export function QuorvinEdition(): React.JSX.Element {
  return (
    <Text role="heading" numberOfLines={1} style={styles.edition}>
      {EnvService.getEditionName()}
    </Text>
  );
}

const styles = StyleSheet.create({
  edition: {
    fontWeight: 'bold',
    fontSize: 24,
    color: colors.textPrimary,
    marginBottom: 20,
  },
});
