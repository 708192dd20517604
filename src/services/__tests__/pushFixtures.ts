import type { PushMessage } from '../../platform/contracts';

/** A grade notification from the Lincoln portal, as FCM delivers it. */
export const push: PushMessage = {
  notification: { title: 'Sender title', body: 'New grade posted' },
  data: {
    url: 'portal/{{userType}}s/grades.jsp',
    baseURL: 'https://lincoln.example.org/',
    appName: 'lincoln',
  },
};
