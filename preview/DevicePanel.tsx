/**
 * The device panel beside the phone: what the app recorded and decided, and the controls of the
 * preview's phone and its cloud services. Loaded after the phone's first screen (a lazy import in
 * `index.web.tsx`); it reads what it shows once a second.
 *
 * Shows: the analytics events and crash reports the district emulator recorded for this device,
 * newest first, with their parameters; the activity trail; the addresses opened outside the app;
 * the portal web view's navigation decisions; the notification tray and the badge. Controls: a push
 * to this device, the remote configuration, the edition (relaunching), the phone's clock, the
 * notification permission, and the end of the portal web view's renderer.
 */
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Activity, activities, type TrailEntry } from '../src/lib/Activity';
import { messaging } from '../src/platform/messaging';
import { openedOutside } from '../src/platform/opener';
import {
  forgetPermission,
  installationId,
  phone,
  phoneClock,
  postToService,
  serviceUrl,
  storedPermission,
  tapTrayItem,
} from '../src/platform/previewDevice';
import { endRenderers } from '../src/platform/webView';
import {
  setWebViewOrders,
  watchWebViewOrders,
  webViewOrders,
  type WebViewOrders,
} from '../src/platform/webViewOrders';
import { recentDecisions } from '../src/screens/portal/decisionLog';
import { mainState } from '../src/state/MainState';

type Recorded = { name: string; params?: Record<string, unknown>; message?: string; at: number };
type Records = { events: Recorded[]; crashes: Recorded[] };
type RemoteValues = { minVersion: string; recommendedVersion: string; versionBlockList: string };

const REFRESH_MS = 1000;
const MINUTE = 60_000;
const clockSteps = [
  { label: '+1 min', ms: MINUTE },
  { label: '+5 min', ms: 5 * MINUTE },
  { label: '+30 min', ms: 30 * MINUTE },
  { label: '+14 days', ms: 14 * 24 * 60 * MINUTE },
];

/** Redraws once a second: the trail, the decisions and the records change without telling. */
function useTick(): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick(value => value + 1), REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  return tick;
}

function useRecords(tick: number): Records {
  const [records, setRecords] = useState<Records>({ events: [], crashes: [] });
  useEffect(() => {
    let current = true;
    const query = `?installation=${encodeURIComponent(installationId())}`;
    fetch(`${serviceUrl('console/records')}${query}`, { cache: 'no-store' })
      .then(response => (response.ok ? response.json() : undefined))
      .then(
        (next: Records | undefined) => current && next && setRecords(next),
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [tick]);
  return records;
}

const trailName = (entry: TrailEntry) =>
  typeof entry === 'number'
    ? `${Activity[entry] ?? 'Unknown'} (${entry})`
    : `${entry.timeframe === 'start' ? 'UrlLoadStart' : 'UrlLoadEnd'} ${entry.url}`;

const timeOf = (at: number) => new Date(at).toLocaleTimeString();

const paramText = (params: Record<string, unknown> = {}) =>
  Object.entries(params)
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join('\n');

export function DevicePanel(): React.JSX.Element {
  const tick = useTick();
  const records = useRecords(tick);
  const phoneState = useSyncExternalStore(phone.watch, phone.state);
  return (
    <ScrollView style={styles.panel} contentContainerStyle={styles.content} testID="device-panel">
      <Text accessibilityRole="header" style={styles.title}>
        Device panel
      </Text>
      <EditionSection />
      <ClockSection />
      <PushSection />
      <Section title="Notification tray">
        <Text style={styles.line} testID="panel-badge">{`Badge ${phoneState.badge}`}</Text>
        {phoneState.tray.length === 0 ? <Text style={styles.muted}>Empty.</Text> : null}
        {phoneState.tray.map(item => (
          <SmallButton
            key={item.id}
            label={`${item.title}${item.body ? `: ${item.body}` : ''}`}
            onPress={() => tapTrayItem(item.id)}
          />
        ))}
        <PermissionLine />
      </Section>
      <RemoteConfigSection />
      <Section title="Portal web view">
        <RendererControl />
        <OrdersControl />
      </Section>
      <Section title="Analytics events">
        <RecordList items={records.events} testID="panel-event" />
      </Section>
      <Section title="Crash reports">
        <RecordList items={records.crashes} testID="panel-crash" />
      </Section>
      <Section title="Activity trail">
        {activities.length === 0 ? <Text style={styles.muted}>Empty.</Text> : null}
        {activities.map((entry, index) => (
          <Text key={index} style={styles.mono} testID="panel-activity">
            {trailName(entry)}
          </Text>
        ))}
      </Section>
      <Section title="Navigation decisions">
        {recentDecisions().map((decision, index) => (
          <Text key={index} style={styles.mono} testID="panel-decision">
            {`${decision.allowed ? 'allowed' : 'denied '} ${decision.rule}  ${decision.url}`}
          </Text>
        ))}
      </Section>
      <Section title="Opened outside the app">
        {openedOutside.map((detail, index) => (
          <Text key={index} style={styles.mono}>{`${detail.kind}: ${detail.url}`}</Text>
        ))}
      </Section>
    </ScrollView>
  );
}

function Section(props: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        {props.title}
      </Text>
      {props.children}
    </View>
  );
}

function SmallButton(props: { label: string; onPress: () => void; selected?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-pressed={props.selected}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.button,
        props.selected && styles.buttonSelected,
        pressed && styles.buttonPressed,
      ]}>
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

function Field(props: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{props.label}</Text>
      <TextInput
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChange}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
    </View>
  );
}

function RecordList({ items, testID }: { items: Recorded[]; testID: string }) {
  if (items.length === 0) {
    return <Text style={styles.muted}>None yet.</Text>;
  }
  return (
    <>
      {items.map((item, index) => (
        <View key={`${item.at}-${index}`} style={styles.record} testID={testID}>
          <Text style={styles.recordName}>{`${item.name}  ${timeOf(item.at)}`}</Text>
          <Text style={styles.mono}>{item.message ?? paramText(item.params)}</Text>
        </View>
      ))}
    </>
  );
}

const currentEdition = () =>
  new URLSearchParams(window.location.search).get('edition') === 'parent' ? 'parent' : 'student';

function EditionSection() {
  const edition = currentEdition();
  // A relaunch: the page starts again in the other edition.
  const relaunchAs = (next: 'student' | 'parent') => {
    const url = new URL(window.location.href);
    url.searchParams.set('edition', next);
    window.location.assign(url.toString());
  };
  return (
    <Section title="Edition">
      <View style={styles.row}>
        <SmallButton
          label="Student"
          selected={edition === 'student'}
          onPress={() => relaunchAs('student')}
        />
        <SmallButton
          label="Parent"
          selected={edition === 'parent'}
          onPress={() => relaunchAs('parent')}
        />
      </View>
    </Section>
  );
}

function offsetText(ms: number): string {
  if (ms === 0) {
    return 'the real time';
  }
  const minutes = Math.round(ms / MINUTE);
  const days = Math.floor(minutes / 1440);
  const rest = minutes - days * 1440;
  const parts = [days ? `${days} d` : '', rest ? `${rest} min` : ''].filter(Boolean);
  return `${ms > 0 ? '+' : '-'}${parts.join(' ')}`;
}

function ClockSection() {
  const offset = useSyncExternalStore(phone.watch, phoneClock.offset);
  return (
    <Section title="Clock">
      <Text style={styles.line} testID="panel-clock">
        {`Phone time: ${new Date(Date.now() + offset).toLocaleString()} (${offsetText(offset)})`}
      </Text>
      <View style={styles.row}>
        {clockSteps.map(step => (
          <SmallButton
            key={step.label}
            label={step.label}
            onPress={() => phoneClock.setOffset(phoneClock.offset() + step.ms)}
          />
        ))}
        <SmallButton label="Real time" onPress={() => phoneClock.setOffset(0)} />
      </View>
    </Section>
  );
}

function PushSection() {
  const district = mainState.district;
  const base = district.district_baseurl ?? '';
  const [url, setUrl] = useState('');
  const [baseURL, setBaseURL] = useState('');
  const [appName, setAppName] = useState('');
  const [body, setBody] = useState('A new message from school');
  const [status, setStatus] = useState('');

  const fillFromDistrict = useCallback(() => {
    setBaseURL(base);
    setAppName(district.district_app_name ?? '');
    setUrl(base ? `${base}grades.jsp` : '');
  }, [base, district.district_app_name]);

  const send = async () => {
    setStatus('Sending…');
    try {
      const token = await messaging.getToken();
      const data: Record<string, string> = {};
      for (const [key, value] of Object.entries({ url, baseURL, appName })) {
        if (value !== '') {
          data[key] = value;
        }
      }
      await postToService('console/push', {
        token,
        notification: { title: 'Quorvin', body },
        data,
      });
      setStatus('Sent.');
    } catch (error) {
      setStatus(`Not sent: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const newToken = async () => {
    try {
      await messaging.getToken();
      await postToService('console/token/refresh', { installation: installationId() });
      setStatus('A new token was issued.');
    } catch (error) {
      setStatus(`No new token: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  return (
    <Section title="Send a push to this device">
      <Field label="url" value={url} onChange={setUrl} />
      <Field label="baseURL" value={baseURL} onChange={setBaseURL} />
      <Field label="appName" value={appName} onChange={setAppName} />
      <Field label="body" value={body} onChange={setBody} />
      <View style={styles.row}>
        <SmallButton label="Send push" onPress={send} />
        <SmallButton label="Current district" onPress={fillFromDistrict} />
        <SmallButton label="New token" onPress={newToken} />
      </View>
      {status ? (
        <Text style={styles.line} testID="panel-push-status">
          {status}
        </Text>
      ) : null}
    </Section>
  );
}

function PermissionLine() {
  const [, setForgotten] = useState(0);
  const answer = storedPermission();
  return (
    <View style={styles.row}>
      <Text style={styles.line}>{`Notification permission: ${answer ?? 'not asked'}`}</Text>
      {answer ? (
        <SmallButton
          label="Forget answer"
          onPress={() => {
            forgetPermission();
            setForgotten(value => value + 1);
          }}
        />
      ) : null}
    </View>
  );
}

const remoteKeys: (keyof RemoteValues)[] = ['minVersion', 'recommendedVersion', 'versionBlockList'];

function RemoteConfigSection() {
  const [values, setValues] = useState<RemoteValues | undefined>(undefined);
  const [status, setStatus] = useState('');
  useEffect(() => {
    fetch(serviceUrl('remote-config'), { cache: 'no-store' })
      .then(response => response.json())
      .then(
        (reply: { values: RemoteValues }) => setValues(reply.values),
        () => setStatus('The remote configuration could not be read.'),
      );
  }, []);
  const save = async () => {
    if (!values) {
      return;
    }
    try {
      await postToService('console/remote-config', values);
      setStatus('Saved: the app reads it at its next return to the foreground.');
    } catch (error) {
      setStatus(`Not saved: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  return (
    <Section title="Remote configuration">
      {values
        ? remoteKeys.map(key => (
            <Field
              key={key}
              label={key}
              value={values[key]}
              onChange={text => setValues({ ...values, [key]: text })}
            />
          ))
        : null}
      <SmallButton label="Save configuration" onPress={save} />
      {status ? (
        <Text style={styles.line} testID="panel-config-status">
          {status}
        </Text>
      ) : null}
    </Section>
  );
}

/** The orders of events Android's web view allows, each on or off (kept for the tab). */
const orderChoices: { key: keyof WebViewOrders; label: string }[] = [
  { key: 'messageBeforeLoadEnd', label: 'Messages before load end' },
  { key: 'lateDecisions', label: 'Answers after 250 ms' },
  { key: 'loadEndLoading', label: 'Load ends say loading' },
];

function OrdersControl() {
  const [orders, setOrders] = useState(webViewOrders);
  useEffect(() => watchWebViewOrders(() => setOrders(webViewOrders())), []);
  return (
    <View style={styles.row}>
      {orderChoices.map(({ key, label }) => (
        <SmallButton
          key={key}
          label={label}
          selected={orders[key]}
          onPress={() => setWebViewOrders({ [key]: !orders[key] })}
        />
      ))}
    </View>
  );
}

function RendererControl() {
  const [status, setStatus] = useState('');
  return (
    <>
      <SmallButton
        label="Kill the web view's renderer"
        onPress={() =>
          setStatus(
            endRenderers() > 0 ? 'Renderer ended (didCrash: false).' : 'No web view on screen.',
          )
        }
      />
      {status ? <Text style={styles.line}>{status}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: 440,
    flexGrow: 0,
    flexShrink: 0,
    backgroundColor: '#1d2026',
  },
  content: {
    padding: 16,
    gap: 14,
  },
  title: {
    color: '#ffffff',
    fontSize: 20,
    fontWeight: 'bold',
  },
  section: {
    gap: 6,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: '#3b4150',
  },
  heading: {
    color: '#ffffff',
    fontSize: 15,
    fontWeight: 'bold',
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 6,
  },
  line: {
    color: '#cfd3da',
    fontSize: 13,
  },
  muted: {
    color: '#8a909c',
    fontSize: 13,
  },
  mono: {
    color: '#cfe0ff',
    fontSize: 12,
    fontFamily: 'monospace',
  },
  record: {
    padding: 8,
    borderRadius: 8,
    backgroundColor: '#262a32',
    gap: 2,
  },
  recordName: {
    color: '#ffffff',
    fontSize: 13,
    fontWeight: 'bold',
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  fieldLabel: {
    width: 130,
    color: '#cfd3da',
    fontSize: 13,
  },
  input: {
    flex: 1,
    paddingVertical: 4,
    paddingHorizontal: 8,
    borderRadius: 6,
    backgroundColor: '#ffffff',
    color: '#1d2026',
    fontSize: 13,
  },
  button: {
    alignSelf: 'flex-start',
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: '#4a505b',
  },
  buttonSelected: {
    backgroundColor: '#3d6fd9',
  },
  buttonPressed: {
    backgroundColor: '#646b78',
  },
  buttonText: {
    color: '#ffffff',
    fontSize: 13,
  },
});
