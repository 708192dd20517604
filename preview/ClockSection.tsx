/**
 * The device panel's time: time passing (the phone's clock and the emulated portals' clock move
 * on together, so a portal session left alone ends on the portal's side too, as when a phone lies
 * unused), and the phone's clock set back or forward by itself, with no time passing for anyone
 * else.
 */
import React, { useState, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import { letTimePass, phone, phoneClock } from '../src/platform/previewControls';
import { panelStyles, Section, SmallButton } from './panelParts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const timePasses = [
  { label: '+1 min', ms: MINUTE },
  { label: '+5 min', ms: 5 * MINUTE },
  { label: '+30 min', ms: 30 * MINUTE },
  { label: '+14 days', ms: 14 * DAY },
];

// The phone's clock alone: the app's own session rules, tried by themselves.
const clockSettings = [
  { label: 'Clock −1 h', ms: -HOUR },
  { label: 'Clock +1 min', ms: MINUTE },
  { label: 'Clock +5 min', ms: 5 * MINUTE },
  { label: 'Clock +30 min', ms: 30 * MINUTE },
  { label: 'Clock +1 day', ms: DAY },
];

/** "+1 d 30 min", "-1 h": an offset as a person reads it. */
function offsetText(ms: number): string {
  const minutes = Math.round(Math.abs(ms) / MINUTE);
  if (minutes === 0) {
    return 'the real time';
  }
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  const parts = [days ? `${days} d` : '', hours ? `${hours} h` : '', rest ? `${rest} min` : ''];
  return `${ms > 0 ? '+' : '-'}${parts.filter(Boolean).join(' ')}`;
}

export function ClockSection() {
  const offset = useSyncExternalStore(phone.watch, phoneClock.offset);
  const [status, setStatus] = useState('');
  const pass = (label: string, ms: number) =>
    letTimePass(ms).then(
      () => setStatus(`${label.slice(1)} passed for the phone and the portals.`),
      (error: unknown) =>
        setStatus(
          `The phone's clock moved, the portals' did not: ${error instanceof Error ? error.message : String(error)}`,
        ),
    );
  return (
    <Section title="Time">
      <Text style={panelStyles.line} testID="panel-clock">
        {`Phone time: ${new Date(Date.now() + offset).toLocaleString()} (${offsetText(offset)})`}
      </Text>
      <Text style={panelStyles.muted}>Time passes, for the phone and the portals' sessions:</Text>
      <View style={panelStyles.row}>
        {timePasses.map(step => (
          <SmallButton
            key={step.label}
            label={step.label}
            onPress={() => pass(step.label, step.ms)}
          />
        ))}
      </View>
      <Text style={panelStyles.muted}>The phone's clock set, with no time passing:</Text>
      <View style={panelStyles.row}>
        {clockSettings.map(step => (
          <SmallButton
            key={step.label}
            label={step.label}
            onPress={() => phoneClock.setOffset(phoneClock.offset() + step.ms)}
          />
        ))}
        <SmallButton label="Real time" onPress={() => phoneClock.setOffset(0)} />
      </View>
      {status ? (
        <Text style={panelStyles.line} testID="panel-time-status">
          {status}
        </Text>
      ) : null}
    </Section>
  );
}
