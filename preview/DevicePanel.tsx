/**
 * The device panel beside the phone: what the app recorded and decided, and the controls of the
 * preview's phone and its cloud services. Loaded after the phone's first screen (a lazy import in
 * `PanelPlace.tsx`); it reads what it shows once a second.
 *
 * Shows: the analytics events and crash reports the district emulator recorded for this device,
 * newest first, with their parameters; the activity trail; the addresses opened outside the app;
 * the portal web view's navigation decisions; the notification tray and the badge. Controls: a push
 * to this device, the remote configuration, the edition (relaunching), time passing and the phone's
 * clock, the notification permission, and the end of the portal web view's renderer and the orders
 * of its events.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Activity, activities, type TrailEntry } from '../src/lib/Activity';
import {
  endRenderers,
  forgetPermission,
  installationId,
  openedOutside,
  phone,
  serviceUrl,
  setWebViewOrders,
  storedPermission,
  tapTrayItem,
  watchWebViewOrders,
  webViewOrders,
  type WebViewOrders,
} from '../src/platform/previewControls';
import { recentDecisions } from '../src/screens/portal/decisionLog';
import { ClockSection } from './ClockSection';
import { PushSection, RemoteConfigSection } from './CloudSections';
import { panelStyles, Section, SmallButton } from './panelParts';

type Recorded = { name: string; params?: Record<string, unknown>; message?: string; at: number };
type Records = { events: Recorded[]; crashes: Recorded[] };

const REFRESH_MS = 1000;

/** Redraws once a second: the trail, the decisions and the records change without telling. */
function useTick(): number {
  // The count itself is never shown. It only has to change, so that the panel redraws and effects
  // that depend on it run again.
  const [tick, setTick] = useState(0);
  // The timer is set once per mount. The updater function reads the latest count, so the effect
  // needs no dependency, and the cleanup stops the timer when the panel goes away.
  useEffect(() => {
    const timer = setInterval(() => setTick(value => value + 1), REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  return tick;
}

function useRecords(tick: number): Records {
  const [records, setRecords] = useState<Records>({ events: [], crashes: [] });
  useEffect(() => {
    // Read each second: a read still unanswered at the next is given up, so reads that hang do not
    // pile up on the connections the app's own requests need.
    const reading = new AbortController();
    const query = `?installation=${encodeURIComponent(installationId())}`;
    fetch(`${serviceUrl('console/records')}${query}`, { cache: 'no-store', signal: reading.signal })
      .then(response => (response.ok ? response.json() : undefined))
      .then(
        (next: Partial<Records> | undefined) => {
          // A reply that is no record lists (null, an error text) leaves the panel as it was.
          if (
            !reading.signal.aborted &&
            Array.isArray(next?.events) &&
            Array.isArray(next.crashes)
          ) {
            setRecords({ events: next.events, crashes: next.crashes });
          }
        },
        () => undefined,
      );
    return () => reading.abort();
  }, [tick]);
  return records;
}

/**
 * A trail entry is either a number of the `Activity` enum or an object for a page load. The enum's
 * reverse lookup turns the number into its name; a number without a member, say 999, reads
 * "Unknown (999)".
 */
const trailName = (entry: TrailEntry) =>
  typeof entry === 'number'
    ? `${Activity[entry] ?? 'Unknown'} (${entry})`
    : `${entry.timeframe === 'start' ? 'UrlLoadStart' : 'UrlLoadEnd'} ${entry.url}`;

const timeOf = (at: number) => new Date(at).toLocaleTimeString();

/**
 * Writes one `key=value` line per parameter. Strings go in bare and other values as JSON, so `{
 * screen: 'grades', count: 2 }` gives `screen=grades` and `count=2`. Missing parameters give an
 * empty text.
 */
const paramText = (params: Record<string, unknown> = {}) =>
  Object.entries(params)
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join('\n');

export function DevicePanel(): React.JSX.Element {
  const tick = useTick();
  const records = useRecords(tick);
  const phoneState = useSyncExternalStore(phone.watch, phone.state);
  return (
    <ScrollView
      style={panelStyles.panel}
      contentContainerStyle={panelStyles.content}
      testID="device-panel">
      <Text accessibilityRole="header" style={panelStyles.title}>
        Device panel
      </Text>
      <EditionSection />
      <ClockSection />
      <PushSection />
      <Section title="Notification tray">
        <Text style={panelStyles.line} testID="panel-badge">{`Badge ${phoneState.badge}`}</Text>
        {phoneState.tray.length === 0 ? <Text style={panelStyles.muted}>Empty.</Text> : null}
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
        {activities.length === 0 ? <Text style={panelStyles.muted}>Empty.</Text> : null}
        {activities.map((entry, index) => (
          <Text key={index} style={panelStyles.mono} testID="panel-activity">
            {trailName(entry)}
          </Text>
        ))}
      </Section>
      <Section title="Navigation decisions">
        {recentDecisions().map((decision, index) => (
          <Text key={index} style={panelStyles.mono} testID="panel-decision">
            {`${decision.allowed ? 'allowed' : 'denied '} ${decision.rule}  ${decision.url}`}
          </Text>
        ))}
      </Section>
      <Section title="Opened outside the app">
        {openedOutside.map((detail, index) => (
          <Text key={index} style={panelStyles.mono}>{`${detail.kind}: ${detail.url}`}</Text>
        ))}
      </Section>
    </ScrollView>
  );
}

function RecordList({ items, testID }: { items: Recorded[]; testID: string }) {
  if (items.length === 0) {
    return <Text style={panelStyles.muted}>None yet.</Text>;
  }
  return (
    <>
      {items.map((item, index) => (
        <View key={`${item.at}-${index}`} style={panelStyles.record} testID={testID}>
          <Text style={panelStyles.recordName}>{`${item.name}  ${timeOf(item.at)}`}</Text>
          <Text style={panelStyles.mono}>{item.message ?? paramText(item.params)}</Text>
        </View>
      ))}
    </>
  );
}

/**
 * Only the exact value `parent` selects the parent edition. A missing parameter or another
 * spelling, such as `Parent`, counts as student.
 */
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
      <View style={panelStyles.row}>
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

function PermissionLine() {
  const [, setForgotten] = useState(0);
  const answer = storedPermission();
  return (
    <View style={panelStyles.row}>
      <Text style={panelStyles.line}>{`Notification permission: ${answer ?? 'not asked'}`}</Text>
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

const orderChoices: { key: keyof WebViewOrders; label: string }[] = [
  { key: 'messageBeforeLoadEnd', label: 'Messages before load end' },
  { key: 'lateDecisions', label: 'Answers after 250 ms' },
  { key: 'loadEndLoading', label: 'Load ends say loading' },
];

function OrdersControl() {
  const [orders, setOrders] = useState(webViewOrders);
  useEffect(() => watchWebViewOrders(() => setOrders(webViewOrders())), []);
  return (
    <View style={panelStyles.row}>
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
      {status ? <Text style={panelStyles.line}>{status}</Text> : null}
    </>
  );
}
