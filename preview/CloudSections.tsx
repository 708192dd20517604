/**
 * The device panel's controls of the cloud services the emulator plays for the phone: a push to
 * this device (and a new push token), and the remote configuration the update check reads.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import {
  installationId,
  messaging,
  postToService,
  serviceUrl,
} from '../src/platform/previewControls';
import { mainState } from '../src/state/MainState';
import { Field, panelStyles, Section, SmallButton } from './panelParts';

type RemoteValues = { minVersion: string; recommendedVersion: string; versionBlockList: string };

/**
 * Sends a push through the emulator to this device's own token. The three data fields start empty
 * and can be typed or filled from the current district; both requests report success or failure in
 * the one status line.
 */
export function PushSection() {
  const district = mainState.district;
  const base = district.district_baseurl ?? '';
  const [url, setUrl] = useState('');
  const [baseURL, setBaseURL] = useState('');
  const [appName, setAppName] = useState('');
  const [body, setBody] = useState('A new message from school');
  const [status, setStatus] = useState('');

  // The page name is appended to the base as it stands, so the base must end in a slash: one
  // ending in "/campus/" gives "/campus/grades.jsp". With no base, url is cleared instead of
  // becoming a bare "grades.jsp".
  const fillFromDistrict = useCallback(() => {
    setBaseURL(base);
    setAppName(district.district_app_name ?? '');
    setUrl(base ? `${base}grades.jsp` : '');
  }, [base, district.district_app_name]);

  const send = async () => {
    setStatus('Sending…');
    try {
      // The token is asked for at each send and not kept in state, so a push after "New token"
      // uses whatever messaging holds by then.
      const token = await messaging.getToken();
      const data: Record<string, string> = {};
      // Empty fields are left out, so the push lacks the key instead of carrying an empty string:
      // with only url filled, data is just { url }.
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
      // The returned token is not used here, but if getting one fails, the refresh is never
      // requested and the status shows the error.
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
      <View style={panelStyles.row}>
        <SmallButton label="Send push" onPress={send} />
        <SmallButton label="Current district" onPress={fillFromDistrict} />
        <SmallButton label="New token" onPress={newToken} />
      </View>
      {status ? (
        <Text style={panelStyles.line} testID="panel-push-status">
          {status}
        </Text>
      ) : null}
    </Section>
  );
}

/**
 * Sets the order of the fields on screen. The type rejects a misspelled key, but a key added to
 * RemoteValues has to be added here by hand to get a field.
 */
const remoteKeys: (keyof RemoteValues)[] = ['minVersion', 'recommendedVersion', 'versionBlockList'];

/**
 * The values stay undefined until the first read succeeds; until then no fields are drawn and
 * saving does nothing, so a failed read cannot overwrite the stored configuration with blanks.
 */
export function RemoteConfigSection() {
  const [values, setValues] = useState<RemoteValues | undefined>(undefined);
  const [status, setStatus] = useState('');
  useEffect(() => {
    // Bypassing the HTTP cache makes a newly mounted panel show the service's current values, not
    // an earlier reply.
    fetch(serviceUrl('remote-config'), { cache: 'no-store' })
      .then(response => (response.ok ? response.json() : Promise.reject(response.status)))
      .then((reply: { values?: RemoteValues }) => {
        // The null test is needed because typeof null is also "object". The throw lands in the
        // same catch as a network error or a refused status.
        if (typeof reply?.values !== 'object' || reply.values === null) {
          throw new Error('No values');
        }
        setValues(reply.values);
      })
      .catch(() => setStatus('The remote configuration could not be read.'));
  }, []);
  const save = async () => {
    if (!values) {
      return;
    }
    try {
      // Posts the whole object, unedited fields included, since each edit copies the previous
      // values and replaces one key.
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
        <Text style={panelStyles.line} testID="panel-config-status">
          {status}
        </Text>
      ) : null}
    </Section>
  );
}

/** The orders of events Android's web view allows, each on or off (kept for the tab). */
