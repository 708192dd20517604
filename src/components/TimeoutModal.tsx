import React, { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { clock } from '../platform';
import { AnalyticsEventType } from '../lib/Activity';
import { AnalyticsService } from '../services/AnalyticsService';
import { UtilService } from '../services/UtilService';
import type { District } from '../state/District';
import { EnvService } from '../state/EnvService';
import { Button } from './Button';
import { colors } from './colors';
import { DialogModal } from './DialogModal';
import { globalStyles } from './globalStyles';
import { sizes } from './sizes';

export type TimeoutModalProps = {
  /** The current district; its login page is what "Open in a Browser" opens. */
  district?: District;
  onRetry: () => void;
  onBackToSearch: () => void;
};

const tickMs = 1000;
/** The dialog opens on the first tick that takes the count past this. */
const timeoutThreshold = 25;

/**
 * The technical-issues dialog. It counts seconds from the moment it is placed and opens once, on the
 * 26th tick; the portal host removes it as soon as the portal comes up. Once opened the count is
 * over for good, so closing it leaves it closed for the rest of this instance's life.
 */
export function TimeoutModal({ district, onRetry, onBackToSearch }: TimeoutModalProps) {
  const [showModal, setShowModal] = useState(false);

  useEffect(() => {
    let intervalTimeout = 0;
    const interval = clock.setInterval(() => {
      intervalTimeout += 1;
      if (intervalTimeout > timeoutThreshold) {
        AnalyticsService.logEvent(AnalyticsEventType.timeoutModal);
        clock.clearInterval(interval);
        setShowModal(true);
      }
    }, tickMs);
    return () => clock.clearInterval(interval);
  }, []);

  const openInBrowser = () => {
    const loginPage = districtLoginPage(district);
    if (loginPage) {
      UtilService.openInBrowser(loginPage);
    }
  };

  const retry = () => {
    setShowModal(false);
    onRetry();
  };

  const backToSearch = () => {
    setShowModal(false);
    onBackToSearch();
  };

  if (!showModal) {
    return <DialogModal title="" visible={false} />;
  }

  return (
    <DialogModal title="Oops!" visible onClose={() => setShowModal(false)}>
      <Text style={[globalStyles.formGroup, styles.message]}>
        The app is experiencing technical issues. Do you want to:
      </Text>
      <Button
        type="primary"
        value="Open in a Browser"
        style={styles.action}
        onPress={openInBrowser}
      />
      <Button type="primary" value="Retry" style={styles.action} onPress={retry} />
      <Button type="primary" value="Change District" style={styles.action} onPress={backToSearch} />
    </DialogModal>
  );
}

/**
 * The district's login page for this edition, e.g. ".../portal/parents/{app}.jsp". Absent while the
 * record lacks its address or app name: a half-built address would only open a broken page.
 */
function districtLoginPage(district: District | undefined): string | undefined {
  if (!district?.district_baseurl || !district.district_app_name) {
    return undefined;
  }
  return `${district.district_baseurl}portal/${EnvService.getApp()}s/${district.district_app_name}.jsp`;
}

const styles = StyleSheet.create({
  message: {
    fontSize: sizes.textPrimary,
    color: colors.textPrimary,
  },
  action: {
    marginTop: 10,
  },
});
