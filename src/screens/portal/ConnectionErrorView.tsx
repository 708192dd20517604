import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card, QuorvinContainer, globalStyles, colors, sizes } from '../../components';
import { EnvService } from '../../state/EnvService';
import type { ConnectionError } from './portalState';

export type ConnectionErrorViewProps = {
  error: ConnectionError;
  /** The current district gives no way back otherwise (entered as an address, or a test district). */
  showBackToLogin: boolean;
  onTryAgain: () => void;
  onChangeDistrict: () => void;
};

/**
 * Shown alone, in place of the portal, when the portal could not be reached. Whenever the
 * internet is reachable it offers the way to another district: a portal whose pages fail, or
 * whose host is gone, would otherwise keep the user on this view for good (Back does nothing here,
 * and the next start opens the same stored district). Without internet no district would open.
 */
export function ConnectionErrorView({
  error,
  showBackToLogin,
  onTryAgain,
  onChangeDistrict,
}: ConnectionErrorViewProps) {
  const message = error.hasInternet
    ? `${EnvService.getEditionName()} could not connect to your district, please try again later. Contact your district if this issue persists.`
    : 'No internet connection.';
  return (
    <QuorvinContainer>
      <Card>
        <View role="main">
          <Text role="heading" style={styles.title}>
            Connection Error
          </Text>
          <Text style={styles.message}>{message}</Text>
          <Text role="link" style={[globalStyles.link, styles.centred]} onPress={onTryAgain}>
            Try Again
          </Text>
          {error.hasInternet || error.receivedHttpStatusCode || showBackToLogin ? (
            <Text style={styles.secondary}>
              <Text role="link" style={globalStyles.link} onPress={onChangeDistrict}>
                Click here to change your district.
              </Text>
            </Text>
          ) : null}
        </View>
      </Card>
    </QuorvinContainer>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', textAlign: 'center', fontSize: 18, marginBottom: 12 },
  message: { textAlign: 'center', marginBottom: 16, color: colors.textPrimary },
  centred: { textAlign: 'center', marginBottom: 16 },
  secondary: {
    textAlign: 'center',
    fontSize: sizes.textSecondary,
    color: colors.textSecondary,
  },
});
